// The one shape of every label table: an ordered list of the codes the server or a form uses, each with
// the words shown for it (and, for badges, its tone). Pickers take a table as it is; lookups go through
// `entryOf` and `labelOf`, so a code outside a table never reads a field of the wrong row.

export type Label<V extends string = string> = { value: V; label: string };

/** The row of `code`, or undefined for a code outside the table. */
export const entryOf = <E extends Label>(table: readonly E[], code: unknown): E | undefined =>
  table.find((entry) => entry.value === code);

/** The words of `code`; `fallback` (none by default) for a code outside the table. */
export const labelOf = (table: readonly Label[], code: unknown, fallback = ''): string =>
  entryOf(table, code)?.label ?? fallback;
