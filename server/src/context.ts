import type { preValidationAsyncHookHandler } from 'fastify';
import type { Db } from './db/database';
import type { FileReaders } from './files/fileRefs';
import type { FileStore } from './files/fileStore';
import type { Protection } from './protection';

/** What every domain's routes are given. */
export type ServerContext = {
  db: Db;
  /** The server's idea of now; tests pass a fixed clock. */
  clock: () => Date;
  files: FileStore;
  /** Who may read the records that take files, one reader per record type. */
  fileReaders: FileReaders;
  accessTtlSeconds: number;
  /** Put in a route's `preValidation` to require a valid bearer token; see `authOf`. */
  requireAuth: preValidationAsyncHookHandler;
  /** As `requireAuth`, but also lets in an account that must change its password first. */
  requireAuthDuringPasswordChange: preValidationAsyncHookHandler;
  /** The secret under which a refresh derives its new pair (see `deriveToken`). */
  tokenKey: Buffer;
  /** Sign-in throttling, refresh grace, upload limits, selfie age, allowed origins. */
  protection: Protection;
};
