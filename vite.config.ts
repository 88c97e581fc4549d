import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import pkg from './package.json' with { type: 'json' };
import { appManifest, workerRules } from './src/shell/appManifest.ts';

const src = fileURLToPath(new URL('./src/', import.meta.url));

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      // The app registers the worker itself (src/shell/appUpdate.ts), to say when an update waits.
      injectRegister: false,
      registerType: 'prompt',
      manifest: appManifest,
      includeAssets: ['icons/*.png'],
      workbox: workerRules(process.env.VITE_API_BASE || '/api'),
    }),
  ],
  resolve: { alias: [{ find: /^#\//, replacement: src }] },
  define: {
    // The app version defaults to the package version when the build is not given one.
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(process.env.VITE_APP_VERSION || pkg.version),
  },
  build: { outDir: 'dist', sourcemap: false },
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
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
});
