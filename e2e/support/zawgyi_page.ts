// Zawgyi texts put on a page of the app the way the app lays them out (views/widgets/
// burmese_text.tsx): each text node cut into its syllables, with a break after each, and the
// gaps before signs the browser joins to what stands before them in their own spans.
import type { Page } from '@playwright/test';
import { zawgyiPieces } from '../../app/src/common/utils/zawgyi_syllables';
import { collectionSeeds } from '../../local-cloud/src/seed';
import { readDoc, type Json } from './cloud';
import { isZawgyi } from './zawgyi_words';

/** Every Zawgyi string of the seeded documents, read back as the store serves them. */
export async function zawgyiTextsOfSeed(): Promise<string[]> {
  const texts = new Set<string>();
  const collect = (value: Json): void => {
    if (typeof value === 'string') {
      if (isZawgyi(value)) texts.add(value);
    } else if (Array.isArray(value)) value.forEach(collect);
    else if (value && typeof value === 'object') Object.values(value).forEach(collect);
  };
  for (const seed of collectionSeeds)
    for (const doc of seed.docs) collect(await readDoc(`${seed.collection}/${doc.id}`));
  return [...texts].sort();
}

/**
 * Adds a block holding one paragraph per text (an HTML text as its markup), laid out as the
 * app lays out Zawgyi; answers the block's selector.
 */
export async function showZawgyiTexts(page: Page, texts: string[]): Promise<string> {
  const nodeTexts = await page.evaluate((texts) => {
    const block = document.createElement('div');
    block.id = 'zawgyi-texts';
    block.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:99999';
    for (const text of texts) {
      const p = document.createElement('p');
      if (/<[a-z]/i.test(text)) p.innerHTML = text;
      else p.textContent = text;
      block.append(p);
    }
    document.body.append(block);
    const walker = document.createTreeWalker(block, NodeFilter.SHOW_TEXT);
    const found: string[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode())
      found.push((node as Text).data);
    return found;
  }, texts);
  const pieces = nodeTexts.map((text) => zawgyiPieces(text));
  await page.evaluate((pieces) => {
    const block = document.getElementById('zawgyi-texts')!;
    const walker = document.createTreeWalker(block, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text);
    nodes.forEach((node, i) => {
      node.replaceWith(
        ...pieces[i].flatMap((piece): Node[] => {
          if (piece.kind === 'text') return [document.createTextNode(piece.text)];
          const span = document.createElement('span');
          span.className = piece.kind === 'gap' ? 'zawgyi-gap' : 'burmese-syllable';
          span.textContent = piece.text;
          return piece.kind === 'gap' ? [span] : [span, document.createElement('wbr')];
        }),
      );
    });
  }, pieces);
  await page.evaluate(() => document.fonts.ready);
  return '#zawgyi-texts';
}
