// Posting an action of a record shown on a detail page ("sales/<id>/void"): one at a
// time, its answer replaces the record, a refusal is toasted in the server's words. The
// action counts only when its answer carries the record; each action keeps one
// Idempotency-Key across its tries until an answer confirms it.

import { useRef, useState } from 'react';
import { ApiException } from '../../core/api_client';
import { useContainer } from '../../core/provider_hooks';
import { apiClientProvider } from '../../core/root_providers';
import { showToast } from '../../widgets/toast';
import { useShown } from '../pos/sale_dialogs';
import { useKeptWriteKeys } from '../../widgets/kept_state';

export const UNREADABLE_ANSWER = "The server's answer could not be read. Showing the latest.";

export function useRecordAction<T>(props: {
  /** "sales/12": the action's name is added to it. */
  path: string;
  /** The member of the answer that holds the record ("sale"). */
  returns: string;
  read: (answer: Record<string, unknown>) => T;
  replace: (record: T) => void;
  reload: () => Promise<void>;
  /** The toast of a done action whose answer has no message. */
  done?: string;
}): {
  busy: boolean;
  act: (action: string, body?: Record<string, unknown>) => Promise<void>;
  /** Runs other work of the page (printing, sharing) under the same busy state. */
  run: (task: () => Promise<void>) => Promise<void>;
} {
  const container = useContainer();
  const shown = useShown();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const keyOf = useKeptWriteKeys('action keys');

  const run = async (task: () => Promise<void>) => {
    // A second tap before the first is done reaches nothing.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await task();
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const act = (action: string, body?: Record<string, unknown>) =>
    run(async () => {
      try {
        const answer = await container
          .read(apiClientProvider)
          .post(`${props.path}/${action}`, body, {
            returns: props.returns,
            key: keyOf(action),
          });
        if (!shown.current) return;
        let next: T;
        try {
          next = props.read(answer);
        } catch {
          showToast(UNREADABLE_ANSWER, { error: true });
          await props.reload();
          return;
        }
        props.replace(next);
        const message = answer['message'];
        showToast(
          typeof message === 'string' && message !== '' ? message : (props.done ?? 'Done.'),
        );
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (shown.current) showToast(error.message, { error: true });
      }
    });
  return { busy, act, run };
}
