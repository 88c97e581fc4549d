import type { NewNotification } from './notify';

/**
 * A notice that the server's timer makes when the clock reaches it rather than when someone acts:
 * told once per `kind` and `ref` (its subject), to `userIds`.
 */
export type TimedNotice = { kind: string; ref: string; userIds: string[]; note: NewNotification };

/**
 * SQL that keeps a subject out once its notice of `kind` was told. Both arguments are constants of the
 * calling module (a type name and a column), never a caller's input.
 */
export const NOT_YET_TOLD = (kind: string, refColumn: string) =>
  `NOT EXISTS (SELECT 1 FROM timed_notices tn WHERE tn.kind = '${kind}' AND tn.ref = ${refColumn})`;
