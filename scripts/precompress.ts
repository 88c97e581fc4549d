// Compresses the built files once, at build time, at the strongest settings (brotli 11, gzip 9): the
// server sends these copies as they are, where compressing each answer on the fly could only afford a
// weak setting. Each copy sits beside its original (`x.js.br`, `x.js.gz`); the service worker precaches
// the originals only, and the browser undoes the encoding before the worker sees the bytes.

import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Files worth compressing; images and fonts are compressed already. */
const COMPRESSIBLE = /\.(?:js|css|html|wasm|webmanifest|json|svg|txt)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Writes `.br` and `.gz` copies of every compressible file under `dir`; answers the files compressed. */
export function precompressDir(dir: string): string[] {
  const files = filesUnder(dir).filter((file) => COMPRESSIBLE.test(file));
  for (const file of files) {
    const bytes = readFileSync(file);
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
    );
    writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
  }
  return files;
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
      handler() {
        precompressDir(outDir);
      },
    },
  };
}
