import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

const HARNESS_DIR = fileURLToPath(new URL('./harness/', import.meta.url));
const SRC_DIR = fileURLToPath(new URL('../src/', import.meta.url));

/**
 * Builds the harness page into a fresh temporary folder, apart from the app's dist, and answers it. Its
 * asset addresses are relative, so the page works wherever it is served: at "/" by the bench, beside the
 * app on the app's origin in the journeys.
 */
export async function buildHarness(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'korvent-harness-'));
  await build({
    configFile: false,
    root: HARNESS_DIR,
    base: './',
    plugins: [react()],
    logLevel: 'warn',
    resolve: { alias: [{ find: /^#\//, replacement: SRC_DIR }] },
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: {
        input: {
          index: join(HARNESS_DIR, 'index.html'),
          board: join(HARNESS_DIR, 'board.html'),
          incidentList: join(HARNESS_DIR, 'incidentList.html'),
        },
        // The router's "use client" marks mean nothing in a plain browser bundle.
        onwarn(warning, warn) {
          if (warning.code !== 'MODULE_LEVEL_DIRECTIVE') warn(warning);
        },
      },
    },
  });
  return outDir;
}
