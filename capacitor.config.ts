// The native shell, read by the Capacitor command-line tool (`npx cap …`) on a workstation that has it;
// "Build the Android app" in README.md says how. The duty server's address is not set here: it is the
// web build's `VITE_API_BASE`, baked into `dist/` before `npx cap sync` copies it into the app.
// No import of the tool's types: the tool is not a dependency of this repository.

const config = {
  appId: 'vn.korvent.app',
  appName: 'Korvent',
  webDir: 'dist',
  server: {
    // The app's own files are served at https://localhost inside the phone.
    androidScheme: 'https',
    // Only for a demo duty server reached over plain http on a local network: KORVENT_CLEARTEXT=1.
    cleartext: process.env.KORVENT_CLEARTEXT === '1',
  },
  android: { allowMixedContent: false },
};

export default config;
