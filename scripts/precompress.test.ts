/*
 * Runs precompressDir over a small throwaway build folder and checks the result on disk: which
 * copies appear, that they unpack to the source text, and that the brotli one is much smaller.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressDir } from './precompress';

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('precompressDir', () => {
  it('writes a brotli and a gzip copy beside each text and WebAssembly file, and none for images', async () => {
    dir = mkdtempSync(join(tmpdir(), 'korvent-precompress-'));
    mkdirSync(join(dir, 'assets'));
    const script = 'export const a = 1;\n'.repeat(200);
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(dir, 'assets', 'app.js'), script);
    // Files are picked by extension alone, so these bytes need not form a real WebAssembly module.
    writeFileSync(join(dir, 'assets', 'reader.wasm'), Buffer.alloc(4096, 7));
    writeFileSync(join(dir, 'icon.png'), Buffer.from([137, 80, 78, 71]));

    await precompressDir(dir);

    expect(readdirSync(join(dir, 'assets')).sort()).toEqual([
      'app.js',
      'app.js.br',
      'app.js.gz',
      'reader.wasm',
      'reader.wasm.br',
      'reader.wasm.gz',
    ]);
    // The filter is needed because index.html and its own copies sit in the same folder.
    expect(readdirSync(dir).filter((f) => f.startsWith('icon'))).toEqual(['icon.png']);
    const js = join(dir, 'assets', 'app.js');
    expect(brotliDecompressSync(readFileSync(`${js}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${js}.gz`)).toString()).toBe(script);
    // The script is 20 characters repeated 200 times, 4000 in all, so the brotli copy must stay
    // under 400 bytes.
    expect(readFileSync(`${js}.br`).length).toBeLessThan(script.length / 10);
  });
});
