import { relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import pkg from './package.json' with { type: 'json' };

const src = fileURLToPath(new URL('./src/', import.meta.url));

/** What the sign-in screen is drawn with, from the shell's folders; everything else there waits for sign-in. */
const SIGN_IN_FILES = new Set(
  ['AppRoot.tsx', 'LoginScreen.tsx', 'Splash.tsx', 'layout.module.css', 'theme.css'].map((f) => `shell/${f}`),
);
for (const f of ['Button.tsx', 'ErrorLine.tsx', 'Field.tsx', 'TextInput.tsx', 'widgets.module.css']) {
  SIGN_IN_FILES.add(`shell/widgets/${f}`);
}
const SIGNED_IN_FOLDERS = ['offline/', 'capture/', 'duty/', 'core/time/', 'shell/'];

/**
 * The code of the signed-in guard's day (outbox, caches, capture, the shell and the duty screens) ships as
 * one chunk: on a phone network each request costs a round trip of half a second, so one file of shared
 * code arrives sooner than the dozen small ones that splitting by use would make. What the sign-in screen
 * needs stays in the entry chunk, apart from it.
 */
function isSignedInCode(id: string): boolean {
  const path = relative(src, id).split(sep).join('/');
  return SIGNED_IN_FOLDERS.some((folder) => path.startsWith(folder)) && !SIGN_IN_FILES.has(path);
}

export default defineConfig({
  plugins: [react()],
  resolve: { alias: [{ find: /^#\//, replacement: src }] },
  define: {
    // The app version defaults to the package version when the build is not given one.
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(process.env.VITE_APP_VERSION || pkg.version),
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [{ name: 'signed-in', test: isSignedInCode, includeDependenciesRecursively: false }],
        },
      },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/testSetup.ts'],
        },
      },
      {
        extends: true,
        test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'] },
      },
    ],
  },
});
