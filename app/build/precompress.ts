// Build step: next to every text file of the built app (scripts, styles, the page, fonts,
// pictures drawn as SVG) a brotli and a gzip copy, so the cloud can serve the smaller one
// without compressing on each request. A copy that saves nothing is not written. A Firebase
// build goes into the native app, where nobody serves the copies: Capacitor would only ship
// them as dead weight in the app's assets.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const compressible = /\.(js|mjs|css|html|svg|json|webmanifest|txt|map|ttf|otf)$/i;
const minimumBytes = 1024;
const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

/** Writes `<file>.br` and `<file>.gz` beside each compressible file of `dir`. */
export async function precompressFolder(dir: string): Promise<void> {
  const jobs: Promise<void>[] = [];
  for await (const file of filesUnder(dir)) {
    if (!compressible.test(file)) continue;
    jobs.push(
      (async () => {
        const content = await readFile(file);
        if (content.length < minimumBytes) return;
        const [br, gz] = await Promise.all([
          brotli(content, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
            },
          }),
          gzipAsync(content, { level: constants.Z_BEST_COMPRESSION }),
        ]);
        if (br.length < content.length) await writeFile(`${file}.br`, br);
        if (gz.length < content.length) await writeFile(`${file}.gz`, gz);
      })(),
    );
  }
  await Promise.all(jobs);
}

/** Compresses the output folder once the whole build (public files included) is written. */
export function precompress(): Plugin {
  let outDir = '';
  let writes = true;
  return {
    name: 'solvane-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      writes = config.build.write && config.env.VITE_BACKEND !== 'firebase';
    },
    async closeBundle() {
      if (writes) await precompressFolder(outDir);
    },
  };
}
