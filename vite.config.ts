import { relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import pkg from './package.json' with { type: 'json' };
import { precompress } from './scripts/precompress.ts';
import { startHint } from './scripts/startHint.ts';
import { CREDENTIALS_PREFIX, SESSION_KEY } from './src/platform/storageKeys.ts';
import { appManifest, workerRules } from './src/shell/appManifest.ts';

const src = fileURLToPath(new URL('./src/', import.meta.url));

const SIGNED_IN_CHUNK = 'signed-in';

/**
 * What a start on a kept session runs before the signed-in app has arrived: the credential store's
 * sealing, to open the session, and the rule of the first screen's requests, to ask them beside the
 * profile. They ship as a small chunk of their own, which the start hint fetches with the signed-in app;
 * the signed-in chunk imports it too (the wall clock), so the sign-in screen's background fetch of the
 * app brings the sealing before a sign-in writes its first session.
 */
const KEPT_SESSION_ROOTS = ['platform/web/sealer.ts', 'shell/firstScreenRequests.ts'];

const SIGNED_IN_FOLDERS = [
  'offline/',
  'capture/',
  'duty/',
  'core/time/',
  'core/wire.ts',
  'shell/',
  'account/',
  // Small modules that the shell's screens share with other chunks: each on its own would cost the
  // signed-in start a request, and with it a connection its profile request waits for.
  'core/labels.ts',
  'core/telLink.ts',
  'requests/requestLabels.ts',
  'signedInServices.ts',
  // The exchanges only the signed-in app makes, and the web platform's facilities that only a signed-in
  // user meets, taken on first use.
  'core/apiTransfers.ts',
  'platform/web/alarmSound.ts',
  'platform/web/pushSubscription.ts',
];

const isRouter = (id: string) => /[\\/]node_modules[\\/]react-router[\\/]/.test(id);

/** What the entry must never import: the sign-in screen needs none of it. */
const SIGNED_IN_ONLY = [
  { what: 'the path router', test: isRouter },
  { what: 'the signed-in services', test: (id: string) => id === `${src}signedInServices.ts` },
];

/**
 * The code of the signed-in guard's day (outbox, caches, capture, the answers' parsers, the path router,
 * the shell and the duty screens) ships as one chunk: on a phone network each request costs a round trip
 * of half a second, and a browser opens six connections to a server, so one file of shared code arrives
 * sooner than the dozen small ones that splitting by use would make, and a saved session's profile request
 * does not queue behind them. What the entry imports statically (the sign-in screen and what it is drawn
 * with) is left out of it, so sign-in never waits for it; the build fails if the entry comes to import the
 * chunk all the same, or the path router or the signed-in services, which only the signed-in app needs.
 */
function signedInChunk(): {
  plugin: Plugin;
  test: (id: string) => boolean;
  keptSessionTest: (id: string) => boolean;
} {
  const entry = `${src}main.tsx`;
  const staticImports = new Map<string, readonly string[]>();
  let signInCode: Set<string> | null = null;
  let keptSessionCode: Set<string> | null = null;
  const reachedFrom = (...roots: string[]) => {
    const seen = new Set<string>();
    const visit = (id: string) => {
      if (seen.has(id)) return;
      seen.add(id);
      for (const next of staticImports.get(id) ?? []) visit(next);
    };
    for (const root of roots) visit(root);
    return seen;
  };
  const reachedFromEntry = () => reachedFrom(entry);
  return {
    keptSessionTest: (id) => {
      signInCode ??= reachedFromEntry();
      keptSessionCode ??= reachedFrom(...KEPT_SESSION_ROOTS.map((root) => src + root));
      return keptSessionCode.has(id) && !signInCode.has(id);
    },
    plugin: {
      name: 'korvent-signed-in-chunk',
      moduleParsed(info) {
        staticImports.set(info.id, info.importedIds);
      },
      generateBundle(_, bundle) {
        for (const id of reachedFromEntry()) {
          const what = SIGNED_IN_ONLY.find(({ test }) => test(id))?.what;
          if (what) this.error(`the entry imports ${what} (${id}): sign-in would wait for it`);
        }
        for (const chunk of Object.values(bundle)) {
          if (
            chunk.type === 'chunk' &&
            chunk.isEntry &&
            chunk.imports.some((f) => f.includes(SIGNED_IN_CHUNK))
          ) {
            this.error(`${chunk.fileName} imports the signed-in chunk: sign-in would wait for it`);
          }
        }
      },
    },
    test: (id) => {
      signInCode ??= reachedFromEntry();
      const path = relative(src, id).split(sep).join('/');
      if (signInCode.has(id)) return false;
      // An asset's address (`?url`, the QR decoder's WebAssembly) is one line: alone it would be a request.
      return (
        SIGNED_IN_FOLDERS.some((folder) => path.startsWith(folder)) || isRouter(id) || id.endsWith('?url')
      );
    },
  };
}

const signedIn = signedInChunk();

export default defineConfig({
  plugins: [
    react(),
    signedIn.plugin,
    startHint({ chunkName: SIGNED_IN_CHUNK, sessionEntry: CREDENTIALS_PREFIX + SESSION_KEY }),
    VitePWA({
      // The app registers the worker itself (src/platform/web/appUpdates.ts), to say when an update waits.
      injectRegister: false,
      registerType: 'prompt',
      manifest: appManifest,
      // The build's own files, icons among them, are found by the worker's patterns; the plugin adds the
      // manifest itself. Listing the icons here as well would precache each of them twice.
      includeManifestIcons: false,
      workbox: workerRules(process.env.VITE_API_BASE || '/api'),
    }),
    precompress(),
  ],
  resolve: { alias: [{ find: /^#\//, replacement: src }] },
  define: {
    // The app version defaults to the package version when the build is not given one.
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(process.env.VITE_APP_VERSION || pkg.version),
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    // Vite's polyfill for `<link rel="modulepreload">` would add its code to the entry. It preloads
    // nothing the page needs: it runs only once the entry and its static imports have all arrived, and the
    // later preloads (the signed-in app's files) fall back to `<link rel="preload">` by themselves in a
    // browser without modulepreload.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              name: 'kept-session',
              test: signedIn.keptSessionTest,
              priority: 2,
              includeDependenciesRecursively: false,
            },
            {
              name: SIGNED_IN_CHUNK,
              test: signedIn.test,
              priority: 1,
              includeDependenciesRecursively: false,
            },
            // Everything the first screen runs, React included, in the entry itself: with a group above,
            // React and the bundler's own helpers would otherwise ship as a common chunk beside it, a
            // second file compressed on its own.
            { name: 'first-screen', tags: ['$initial'] },
          ],
        },
      },
    },
  },
  test: {
    // Generous limits for one test: the machines these run on are shared, and a render that takes 5 s
    // under someone else's load is slow, not broken. Speed is measured by the benchmarks, not here.
    testTimeout: 30_000,
    hookTimeout: 30_000,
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
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
});
