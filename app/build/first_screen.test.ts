import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import { expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

it("keeps the controls the first screen does not show out of the entry, and preloads the first screen's pages and the toolkit's start-up helpers", async () => {
  const built = (await build({
    root,
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    logLevel: 'silent',
    build: { write: false },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const result = Array.isArray(built) ? built[0] : built;
  const chunks = result.output.filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry);
  const inEntry = (entry?.moduleIds ?? []).map((id) => id.replace(/\\/g, '/'));
  expect(inEntry.some((id) => id.includes('@ionic/core/components/ion-app.js'))).toBe(true);
  for (const deferred of [
    'ion-input',
    'ion-searchbar',
    'ion-toggle',
    'ion-refresher',
    'ion-refresher-content',
    'ion-toast',
    'ion-nav',
    'ion-datetime',
    'ion-item-sliding',
    'ion-modal',
    'ion-checkbox',
    'ion-radio',
    'ion-item',
    'ion-header',
    'ion-toolbar',
    'ion-tab-button',
  ]) {
    expect(inEntry.filter((id) => id.endsWith(`/@ionic/core/components/${deferred}.js`))).toEqual(
      [],
    );
  }
  // nor the toolkit's React package, whose one module holds the wrappers of all controls
  expect(inEntry.filter((id) => id.includes('/@ionic/react/dist/'))).toEqual([]);
  expect(inEntry.filter((id) => id.includes('/ionicons/components/'))).toEqual([]);
  // The route table, the root's set-up and the named requests reach the account code only on
  // demand: no controller, model or their libraries (digest, dates) in the entry.
  expect(
    inEntry.filter((id) =>
      /\/src\/(controllers|models\/(?!vo\/))|\/node_modules\/(js-md5|date-fns)\//.test(id),
    ),
  ).toEqual([]);
  // nor on the way to the hub: the start page loads the login code only for a remembered account
  const walkThrough = chunks.find((c) =>
    c.facadeModuleId?.endsWith('walkthrough/walk_through_page.tsx'),
  );
  const preloadedWithStartPage = new Set<string>();
  const follow = (chunk: Rollup.OutputChunk | undefined): void => {
    if (!chunk || preloadedWithStartPage.has(chunk.fileName)) return;
    preloadedWithStartPage.add(chunk.fileName);
    for (const name of chunk.imports) follow(chunks.find((c) => c.fileName === name));
  };
  follow(walkThrough);
  const startPageModules = chunks
    .filter((c) => preloadedWithStartPage.has(c.fileName))
    .flatMap((c) => c.moduleIds);
  expect(startPageModules.filter((id) => /controllers\/login_controller/.test(id))).toEqual([]);

  const html = result.output.find((o) => o.fileName === 'index.html');
  const text = html?.type === 'asset' ? String(html.source) : '';
  for (const page of ['walkthrough/walk_through_page.tsx', 'login/login_page.tsx']) {
    const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(page));
    expect(text).toContain(`<link rel="modulepreload" crossorigin href="/${chunk?.fileName}">`);
  }
  const preloaded = (name: string) =>
    text.includes(`<link rel="modulepreload" crossorigin href="/${name}">`);
  // the helpers the toolkit's app element imports when drawn, focus handling among them
  const helpers = (entry?.dynamicImports ?? [])
    .map((name) => chunks.find((c) => c.fileName === name))
    .filter((c) => c?.moduleIds.every((id) => id.replace(/\\/g, '/').includes('/@ionic/core/')));
  expect(helpers.some((c) => c?.code.includes('startFocusVisible'))).toBe(true);
  for (const helper of helpers) {
    for (const name of [helper?.fileName ?? '', ...(helper?.imports ?? [])]) {
      if (name !== entry?.fileName) expect(preloaded(name)).toBe(true);
    }
  }
  // and no page beyond the first screen's
  const pages = chunks.filter((c) => c.facadeModuleId?.includes('/src/views/pages/'));
  const preloadedPages = pages.filter((c) => preloaded(c.fileName)).map((c) => c.name);
  expect(preloadedPages.sort()).toEqual(['login_page', 'walk_through_page']);
}, 120_000);
