import { mkdtemp, mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { precompressFolder } from './precompress';

describe('precompressing the built app', () => {
  it('writes brotli and gzip copies of text files that decode to the original, and nothing else', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'precompress-'));
    await mkdir(path.join(dir, 'assets', 'images'), { recursive: true });
    const script = Buffer.from('export const greeting = "hello";\n'.repeat(200));
    await writeFile(path.join(dir, 'assets', 'index-AbCd1234.js'), script);
    await writeFile(path.join(dir, 'assets', 'images', 'logo.svg'), '<svg/>'.repeat(400));
    await writeFile(path.join(dir, 'index.html'), '<p>tiny</p>');
    await writeFile(path.join(dir, 'assets', 'images', 'photo.png'), Buffer.alloc(4096, 7));

    await precompressFolder(dir);

    const js = path.join(dir, 'assets', 'index-AbCd1234.js');
    expect(brotliDecompressSync(await readFile(`${js}.br`))).toEqual(script);
    expect(gunzipSync(await readFile(`${js}.gz`))).toEqual(script);
    expect((await readdir(path.join(dir, 'assets', 'images'))).sort()).toEqual([
      'logo.svg',
      'logo.svg.br',
      'logo.svg.gz',
      'photo.png',
    ]);
    // too small to gain anything
    expect(await readdir(dir)).not.toContain('index.html.br');
  });
});
