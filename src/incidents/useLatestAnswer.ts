import { useCallback, useRef, useState } from 'react';

/**
 * Orders answers by when their requests began: `begin()` before each request gives the function that
 * offers its answer, which is shown only if no request begun later has already been answered. So a slow
 * answer to an earlier request never replaces what a later one brought.
 */
export function useLatestAnswer<T>() {
  const [value, setValue] = useState<T | undefined>(undefined);
  const ids = useRef({ begun: 0, shown: 0 });
  const begin = useCallback(() => {
    ids.current.begun += 1;
    const id = ids.current.begun;
    return (answer: T): boolean => {
      if (id < ids.current.shown) return false;
      ids.current.shown = id;
      setValue(answer);
      return true;
    };
  }, []);
  return { value, begin };
}
