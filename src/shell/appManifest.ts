// What the build writes for the installed app: the web app manifest and the rules of the generated
// service worker. Read by vite.config.ts at build time only; nothing here runs in the app.

import type { ManifestOptions } from 'vite-plugin-pwa';

export const THEME_COLOUR = '#0b4f8a';
export const BACKGROUND_COLOUR = '#f6f7f9';

export const appManifest: Partial<ManifestOptions> = {
  id: '/',
  name: 'Korvent',
  short_name: 'Korvent',
  description: 'Bảo vệ · Tuần tra · Sự cố',
  lang: 'vi',
  dir: 'ltr',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: THEME_COLOUR,
  background_color: BACKGROUND_COLOUR,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
    { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

/** The largest file the worker keeps: the QR decoder's WebAssembly is about 1 MB. */
const LARGEST_PRECACHED_BYTES = 3 * 1024 * 1024;

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Navigations the worker leaves to the network: the API (file downloads opened as pages among them) and
 * the tool pages under "/__" that tests and benchmarks serve beside the app. An API base on another
 * origin never reaches this worker at all.
 */
export function passThroughNavigations(apiBase: string): RegExp[] {
  const rules = [/^\/__/];
  const path = apiBase.replace(/\/+$/, '');
  if (path.startsWith('/')) rules.unshift(new RegExp(`^${escapeRegExp(path)}(?:[/?#]|$)`));
  return rules;
}

/**
 * The generated worker precaches the shell, every lazy screen chunk and the decoder's WebAssembly, and
 * answers navigations with the cached index.html. It has no runtime caching: the API is never cached nor
 * answered here (the read cache owns saved copies, the outbox owns writes). A new version waits until
 * every window of the old one is closed, so the running app never changes under a guard.
 */
export function workerRules(apiBase: string) {
  return {
    // Not the manifest, which the plugin lists itself, nor the compressed copies beside each file.
    globPatterns: ['**/*.{js,css,html,wasm,png}'],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: passThroughNavigations(apiBase),
    maximumFileSizeToCacheInBytes: LARGEST_PRECACHED_BYTES,
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    runtimeCaching: [],
    // Push messages and taps on their notices (public/push-worker.js), beside the generated rules.
    importScripts: ['push-worker.js'],
  };
}
