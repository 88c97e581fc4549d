import { useCallback, useRef, useState } from 'react';
import { errorMessage, OfflineError } from '#/core/errors';

export type Action = {
  /** The work runs; the screen disables what would start it again. */
  busy: boolean;
  /** The screen's error line: the last run's failure, or what the screen put there itself. */
  error: string | null;
  /** Puts a text of the screen's own on the error line (a missing field, a photo that failed), or clears it. */
  setError(text: string | null): void;
  /**
   * Runs the work unless a run is under way (a second tap is ignored, not queued): clears the error line,
   * is busy until the work ends, and shows its failure. Resolves once the work has ended, never rejecting.
   */
  run(work: () => Promise<unknown>): Promise<void>;
};

type Options = {
  /**
   * What this screen says when the write found no network, where it says more than the general offline
   * text (what needs the network, what to do instead).
   */
  offline?: string;
};

/**
 * One direct write of a screen: the busy flag, the guard against a second run while one is under way, and
 * the error line. Every failure shows the text its error carries; the screen chooses only its words for no
 * network. A refusal the screen answers otherwise (a choice to make, a state to show) is caught in the work.
 */
export function useAction({ offline }: Options = {}): Action {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);
  const offlineText = useRef(offline);
  offlineText.current = offline;

  const run = useCallback(async (work: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await work();
    } catch (failure) {
      setError(failureText(failure, offlineText.current));
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);

  return { busy, error, setError, run };
}

/** The text of a write's failure: the screen's offline words when no answer came, else the error's own. */
function failureText(failure: unknown, offline?: string): string {
  if (offline && failure instanceof OfflineError) return offline;
  return errorMessage(failure);
}
