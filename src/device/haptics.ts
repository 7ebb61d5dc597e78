// Touch feedback: vibration for the haptic taps, and a short synthesised click
// in place of the system click sound.

export interface Haptics {
  /** The light tick of a selection change. */
  selectionClick(): void;
  /** A medium tap: something succeeded. */
  mediumImpact(): void;
  /** A heavy tap: something was refused. */
  heavyImpact(): void;
  /** The short click sound of a key press. */
  clickSound(): void;
}

const PULSE_MS = { selection: 8, medium: 20, heavy: 45 } as const;

type AudioContextClass = typeof AudioContext;

export class BrowserHaptics implements Haptics {
  private audio: AudioContext | undefined;

  constructor(private readonly scope: typeof globalThis = globalThis) {}

  selectionClick(): void {
    this.vibrate(PULSE_MS.selection);
  }

  mediumImpact(): void {
    this.vibrate(PULSE_MS.medium);
  }

  heavyImpact(): void {
    this.vibrate(PULSE_MS.heavy);
  }

  clickSound(): void {
    const context = this.context();
    if (!context) return;
    try {
      if (context.state === 'suspended') void context.resume().catch(() => undefined);
      // A 4 ms burst of decaying noise through a high-pass filter: a dry tick.
      const length = Math.ceil(context.sampleRate * 0.004);
      const buffer = context.createBuffer(1, length, context.sampleRate);
      const data = buffer.getChannelData(0);
      for (let i = 0; i < length; i++) data[i] = (Math.random() * 2 - 1) * (1 - i / length) ** 2;
      const source = context.createBufferSource();
      source.buffer = buffer;
      const filter = context.createBiquadFilter();
      filter.type = 'highpass';
      filter.frequency.value = 1800;
      const gain = context.createGain();
      gain.gain.value = 0.35;
      source.connect(filter).connect(gain).connect(context.destination);
      source.start();
    } catch {
      // Sound is a nicety; a browser that refuses it stays silent.
    }
  }

  private vibrate(ms: number): void {
    const nav = this.scope.navigator as Navigator | undefined;
    if (typeof nav?.vibrate !== 'function') return;
    try {
      nav.vibrate(ms);
    } catch {
      // Some browsers throw before the first user gesture.
    }
  }

  private context(): AudioContext | undefined {
    if (this.audio) return this.audio;
    const scope = this.scope as typeof globalThis & { webkitAudioContext?: AudioContextClass };
    const Context = scope.AudioContext ?? scope.webkitAudioContext;
    if (!Context) return undefined;
    try {
      this.audio = new Context({ latencyHint: 'interactive' });
    } catch {
      return undefined;
    }
    return this.audio;
  }
}
