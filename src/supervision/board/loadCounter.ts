/**
 * Numbers the loads of a screen whose loads may overlap (timer, reload, a change of what is shown): only
 * the newest load's answer may change what the screen shows.
 */
export type LoadCounter = {
  /** Starts a load (or marks what was shown as out of date) and answers its number. */
  next(): number;
  /** No load has started since the one with this number. */
  isCurrent(load: number): boolean;
};

export function createLoadCounter(): LoadCounter {
  let latest = 0;
  return {
    next: () => {
      latest += 1;
      return latest;
    },
    isCurrent: (load) => load === latest,
  };
}
