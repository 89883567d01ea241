import { useCallback, useRef, useState, type RefObject } from 'react';
import { isOutcomeUnknown } from '../../api/app_exception';
import { debugLog } from '../../platform/debug_log';
import { logDescription } from '../../utils/log_description';

const LOG = {
  readBackFailed: 'Could not tell whether the write went through: ',
  foundDone: 'A write whose answer was lost is there: taken as done',
} as const;

export interface SaveSteps<T> {
  /** The write; it raises on a refusal and on a lost answer alike. */
  write: () => Promise<T>;
  /**
   * Asked only when the write's answer was lost: reads back what the user has and tells whether
   * the write is there. Without it a lost answer is a failure like a refusal.
   */
  readBack?: () => Promise<boolean>;
  /**
   * What comes after the write, while the screen is shown: the notice, then closing or reloading.
   * `null` when the write was found done by the read-back rather than answered.
   */
  done: (result: T | null) => void | Promise<void>;
  /** While the screen is shown: the write was refused, or its answer was lost and it is not there. */
  failed: (error: unknown) => void;
  /** Whether the outcome is still someone's to see; the screen's own mounted flag by default. */
  isShown?: () => boolean;
}

/** The write, or, when its answer was lost, what the read-back finds; raises when neither tells success. */
async function writeOrFind<T>(steps: SaveSteps<T>): Promise<T | null> {
  try {
    return await steps.write();
  } catch (error) {
    if (!isOutcomeUnknown(error) || steps.readBack === undefined) throw error;
    let there = false;
    try {
      there = await steps.readBack();
    } catch (readError) {
      debugLog(LOG.readBackFailed + logDescription(readError));
    }
    if (!there) throw error;
    debugLog(LOG.foundDone);
    return null;
  }
}

/**
 * The save-and-reload steps of the profile editors and the branch forms: one save at a time, the
 * button busy from the tap until the outcome is decided (a lost answer included, which is read
 * back before the button works again), and what follows only while the screen is still shown.
 * `busy` starts as `initiallyBusy` for a screen whose first load holds the button too.
 */
export function useSave(mounted: RefObject<boolean>, initiallyBusy = false) {
  const busyRef = useRef(initiallyBusy);
  const [busy, setBusyState] = useState(initiallyBusy);

  const setBusy = useCallback(
    (flag: boolean): void => {
      busyRef.current = flag;
      if (mounted.current) setBusyState(flag);
    },
    [mounted],
  );

  const isBusy = useCallback((): boolean => busyRef.current, []);

  const save = useCallback(
    async <T>(steps: SaveSteps<T>): Promise<void> => {
      if (busyRef.current) return;
      const isShown = steps.isShown ?? (() => mounted.current);
      setBusy(true);
      try {
        const result = await writeOrFind(steps);
        if (isShown()) await steps.done(result);
      } catch (error) {
        if (isShown()) steps.failed(error);
      } finally {
        setBusy(false);
      }
    },
    [mounted, setBusy],
  );

  return { busy, isBusy, setBusy, save };
}
