// The first screen is the start page and then the login hub, both lazy pages: without a hint
// the browser learns of their code only once the entry has run and asked for it. This writes
// a preload of each page's chunks (and their styles) into index.html, so they load alongside
// the entry. So do the toolkit's helpers that its app element imports once it is drawn (tap
// and focus handling, the keyboard): otherwise they are fetched after the entry has run.
import type { Plugin, Rollup } from 'vite';

type Bundle = Rollup.OutputBundle;
type Chunk = Rollup.OutputChunk;

function chunkOf(bundle: Bundle, fileName: string): Chunk | null {
  const item = bundle[fileName];
  return item?.type === 'chunk' ? item : null;
}

/** The chunk and every chunk it imports statically. */
function closure(bundle: Bundle, start: Chunk, into = new Set<string>()): Set<string> {
  if (into.has(start.fileName)) return into;
  into.add(start.fileName);
  for (const name of start.imports) {
    const next = chunkOf(bundle, name);
    if (next) closure(bundle, next, into);
  }
  return into;
}

const toolkitModule = /\/node_modules\/@ionic\/core\//;

/** A chunk of nothing but the toolkit's own code. */
function isToolkitHelper(chunk: Chunk): boolean {
  const ids = chunk.moduleIds.map((id) => id.replace(/\\/g, '/'));
  return ids.length > 0 && ids.every((id) => toolkitModule.test(id));
}

/** `pages`: the pages' source files, relative to the app's root (e.g. "src/views/…/x.tsx"). */
export function preloadFirstScreen(pages: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'solvane-preload-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk');
        const loadedWithEntry = new Set<string>();
        for (const entry of chunks.filter((c) => c.isEntry))
          closure(bundle, entry, loadedWithEntry);
        const scripts = new Set<string>();
        for (const page of pages) {
          const chunk = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(page));
          if (!chunk) throw new Error(`no chunk of the first screen's page ${page}`);
          closure(bundle, chunk, scripts);
        }
        for (const entry of chunks.filter((c) => c.isEntry)) {
          for (const name of entry.dynamicImports) {
            const helper = chunkOf(bundle, name);
            if (helper && isToolkitHelper(helper)) closure(bundle, helper, scripts);
          }
        }
        const stylesOf = (names: Set<string>) =>
          new Set(
            [...names].flatMap((n) => [...(chunkOf(bundle, n)?.viteMetadata?.importedCss ?? [])]),
          );
        const entryStyles = stylesOf(loadedWithEntry);
        const styles = [...stylesOf(scripts)].filter((name) => !entryStyles.has(name));
        return [
          ...[...scripts]
            .filter((name) => !loadedWithEntry.has(name))
            .map((name) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: base + name },
              injectTo: 'head' as const,
            })),
          // crossorigin as the loader's own stylesheet link has it, so the preload is reused
          ...styles.map((name) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + name },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
