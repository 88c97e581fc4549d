import type { preValidationAsyncHookHandler } from 'fastify';
import type { Db } from './db/database';
import type { FileStore } from './files/fileStore';

/** What every domain's routes are given. */
export type ServerContext = {
  db: Db;
  /** The server's idea of now; tests pass a fixed clock. */
  clock: () => Date;
  files: FileStore;
  accessTtlSeconds: number;
  /** Put in a route's `preValidation` to require a valid bearer token; see `authOf`. */
  requireAuth: preValidationAsyncHookHandler;
};
