// Compresses the built files once, at build time, at the strongest settings (brotli 11, gzip 9): the
// server sends these copies as they are, where compressing each answer on the fly could only afford a
// weak setting. Each copy sits beside its original (`x.js.br`, `x.js.gz`); the service worker precaches
// the originals only, and the browser undoes the encoding before the worker sees the bytes.

import { readdirSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

/** Files worth compressing; images and fonts are compressed already. */
const COMPRESSIBLE = /\.(?:js|css|html|wasm|webmanifest|json|svg|txt)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

async function compressFile(file: string): Promise<void> {
  const bytes = await readFile(file);
  const params = {
    [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
    [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
  };
  await Promise.all([
    brotli(bytes, { params }).then((out) => writeFile(`${file}.br`, out)),
    gzipped(bytes, { level: 9 }).then((out) => writeFile(`${file}.gz`, out)),
  ]);
}

/**
 * Writes `.br` and `.gz` copies of every compressible file under `dir`, on the worker threads side by
 * side (brotli's strongest setting is slow on the QR decoder's megabyte).
 */
export async function precompressDir(dir: string): Promise<void> {
  const files = filesUnder(dir).filter((file) => COMPRESSIBLE.test(file));
  await Promise.all(files.map(compressFile));
}

/** The build step: runs after every other plugin has written its files (the service worker among them). */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'korvent-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressDir(outDir);
      },
    },
  };
}
