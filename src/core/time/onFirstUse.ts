/**
 * A value made when first asked for, then kept. Formatters are made this way: making an `Intl` format
 * loads locale data, which costs a slow phone a long task, so a module that only might format must not
 * pay it while it loads.
 */
export function onFirstUse<T>(make: () => T): () => T {
  let made: { value: T } | null = null;
  return () => {
    made ??= { value: make() };
    return made.value;
  };
}
