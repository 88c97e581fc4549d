/**
 * The order of the answers to requests that may overlap: an answer counts only when no request begun after
 * it has been answered yet, so a slow answer to an earlier request never replaces what a later one brought.
 */
export type AnswerOrder = {
  /** A request begins: its number. */
  begin(): number;
  /** The answer to request `n` has come: whether it counts. One that counts outranks every earlier request. */
  accept(n: number): boolean;
  /** What is asked has changed: no answer to a request begun so far counts any more. */
  dropBegun(): void;
};

export function createAnswerOrder(): AnswerOrder {
  let begun = 0;
  let outranked = 0;
  return {
    begin: () => {
      begun += 1;
      return begun;
    },
    accept: (n) => {
      if (n <= outranked) return false;
      outranked = n;
      return true;
    },
    dropBegun: () => {
      outranked = begun;
    },
  };
}
