import { useCallback, useEffect, useRef, useState } from 'react';

export interface SendOnce {
  /** A send is running: the control shows it is busy. */
  busy: boolean;
  /** A send answered that it is done: the page is about to close, and the control stays off. */
  sent: boolean;
  /**
   * Starts `send` unless one is running or one is done; otherwise does nothing. `send` answers true
   * when the server took what it sent and the page closes on its own.
   */
  run: (send: () => Promise<boolean>) => Promise<void>;
}

/**
 * One request per intent for a control that sends to the server. The guard is a ref, so a second tap
 * that lands before React has drawn the busy control is refused as surely as a later one; and a done
 * send keeps it, since a page that closes a moment after its success would otherwise send the same
 * thing again in that moment.
 */
export function useSendOnce(): SendOnce {
  const held = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (send: () => Promise<boolean>) => {
    if (held.current) return;
    held.current = true;
    setBusy(true);
    let done = false;
    try {
      done = await send();
    } finally {
      held.current = done;
      if (mounted.current) {
        setBusy(false);
        setSent(done);
      }
    }
  }, []);

  return { busy, sent, run };
}
