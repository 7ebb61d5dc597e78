// The application's lifecycle as the page sees it: hidden when the page is no
// longer visible (another app, the home screen, a locked phone), paused when it
// is being put away (pagehide), resumed when it is visible again.

export type LifecycleState = 'hidden' | 'paused' | 'resumed';

export interface Lifecycle {
  /** Calls `listener` on each change; returns the function that stops it. */
  onChange(listener: (state: LifecycleState) => void): () => void;
  /**
   * Whether this page is the tab opened again (a reload, back or forward to it, or a tab the
   * browser discarded in the background and loads again), rather than opened afresh.
   */
  reopened(): boolean;
}

export class BrowserLifecycle implements Lifecycle {
  constructor(private readonly doc: Document | undefined = globalThis.document) {}

  reopened(): boolean {
    const doc = this.doc as (Document & { wasDiscarded?: boolean }) | undefined;
    if (doc?.wasDiscarded === true) return true;
    try {
      const entries = doc?.defaultView?.performance.getEntriesByType('navigation') ?? [];
      const type = (entries[0] as PerformanceNavigationTiming | undefined)?.type;
      return type === 'reload' || type === 'back_forward';
    } catch {
      return false;
    }
  }

  onChange(listener: (state: LifecycleState) => void): () => void {
    const doc = this.doc;
    const view = doc?.defaultView;
    if (!doc || !view) return () => undefined;
    const visibility = () => listener(doc.visibilityState === 'hidden' ? 'hidden' : 'resumed');
    const pagehide = () => listener('paused');
    const pageshow = (event: PageTransitionEvent) => {
      // A page restored from the back-forward cache comes back without a visibility change.
      if (event.persisted) listener('resumed');
    };
    doc.addEventListener('visibilitychange', visibility);
    view.addEventListener('pagehide', pagehide);
    view.addEventListener('pageshow', pageshow);
    return () => {
      doc.removeEventListener('visibilitychange', visibility);
      view.removeEventListener('pagehide', pagehide);
      view.removeEventListener('pageshow', pageshow);
    };
  }
}
