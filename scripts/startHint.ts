// Puts the start hint (`start-hint.js`, whose source sits beside this file) into the build, and its tag
// on the page with the signed-in app's files: the chunk, the chunks it imports that the entry does not,
// and its styles. Their names carry hashes known only once the bundle is written, hence a build step
// rather than a line in `index.html`. The hint is minified: the sign-in page fetches it too.

import { readFileSync } from 'node:fs';
import { minifySync, type Plugin, type Rolldown } from 'vite';

const HINT_SOURCE = new URL('./start-hint.js', import.meta.url);
const HINT_FILE = 'start-hint.js';

/** The files a start on a kept session fetches ahead, as addresses under `base`. */
function signedInFiles(bundle: Rolldown.OutputBundle, chunkName: string, base: string): string[] {
  const chunks = Object.values(bundle).filter((file): file is Rolldown.OutputChunk => file.type === 'chunk');
  const app = chunks.find((chunk) => chunk.name === chunkName);
  const entry = chunks.find((chunk) => chunk.isEntry);
  if (!app || !entry) throw new Error(`the build has no ${app ? 'entry' : `${chunkName} chunk`}`);
  const theEntryHas = new Set([entry.fileName, ...entry.imports]);
  const files = [
    app.fileName,
    ...app.imports.filter((file) => !theEntryHas.has(file)),
    ...(app.viteMetadata?.importedCss ?? new Set<string>()),
  ];
  return files.map((file) => base + file);
}

export function startHint({ chunkName, sessionEntry }: { chunkName: string; sessionEntry: string }): Plugin {
  let base = '/';
  return {
    name: 'korvent-start-hint',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle() {
      const { code, errors } = minifySync(HINT_FILE, readFileSync(HINT_SOURCE, 'utf8'));
      if (errors.length > 0) this.error(`${HINT_FILE}: ${errors[0].message}`);
      this.emitFile({ type: 'asset', fileName: HINT_FILE, source: code });
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return;
        const attrs = {
          src: base + HINT_FILE,
          async: true,
          'data-session-entry': sessionEntry,
          'data-files': signedInFiles(bundle, chunkName, base).join(' '),
        };
        return [{ tag: 'script', attrs, injectTo: 'head' }];
      },
    },
  };
}
