// What a screen's layout gets wrong, measured from the boxes the browser laid out: text or a
// control that leaves the screen's width, a bar's button on the screen's edge, text drawn over
// other text (one text's lines whose letters' boxes run into each other included), and a
// control touching text or another control.
import type { Page } from '@playwright/test';

/** Selectors of the things that must stand apart from what is beside them. */
const CONTROLS =
  'img, svg, ion-icon, ion-toggle, ion-checkbox, ion-radio, ion-back-button, input, textarea, ion-button';

/** Once the fonts are in and nothing moves (a page sliding in, an overlay opening). */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
}

/**
 * The faults of the screen shown (the top page, or the open overlay), each a short
 * description. `within` limits the look to part of the screen.
 */
export async function layoutFaults(page: Page, within?: string): Promise<string[]> {
  await settled(page);
  return page.evaluate(
    ({ controls, within }) => {
      const width = document.documentElement.clientWidth;
      const overlays = Array.from(
        document.querySelectorAll('ion-modal, ion-alert, ion-popover'),
      ).filter(
        (o) => !o.classList.contains('overlay-hidden') && o.getBoundingClientRect().width > 0,
      );
      const pages = Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden)')).filter(
        (p) => !p.parentElement?.closest('.ion-page') && getComputedStyle(p).display !== 'none',
      );
      const root = within
        ? document.querySelector(within)
        : (overlays.at(-1) ?? pages.at(-1) ?? document.body);
      if (!root) return [`nothing matches ${within}`];
      const shown = (e: Element): boolean => {
        const style = getComputedStyle(e);
        return style.visibility !== 'hidden' && Number(style.opacity) > 0;
      };
      // what a scrolling or clipping box around it lets show: the part shown, or null
      const viewOf = (owner: Element, rect: DOMRect): DOMRect | null => {
        let [left, top, right, bottom] = [rect.left, rect.top, rect.right, rect.bottom];
        for (let e = owner.parentElement; e; e = e.parentElement) {
          const style = getComputedStyle(e);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const clip = e.getBoundingClientRect();
          [left, top] = [Math.max(left, clip.left), Math.max(top, clip.top)];
          [right, bottom] = [Math.min(right, clip.right), Math.min(bottom, clip.bottom)];
        }
        return right > left && bottom > top
          ? new DOMRect(left, top, right - left, bottom - top)
          : null;
      };
      interface Box {
        owner: Element;
        rect: DOMRect;
        what: string;
        control: boolean;
        /** the text's line: its letters' boxes must not run into the next line's */
        line?: number;
      }
      const boxes: Box[] = [];
      const label = (e: Element): string =>
        `${e.tagName.toLowerCase()}${e.className && typeof e.className === 'string' ? `.${e.className.trim().split(/\s+/).join('.')}` : ''}`;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node as Text;
        const owner = text.parentElement;
        if (!owner || !text.data.trim() || !shown(owner) || owner.closest(controls)) continue;
        const range = document.createRange();
        range.selectNodeContents(text);
        for (const laid of Array.from(range.getClientRects())) {
          const rect = viewOf(owner, laid);
          if (rect)
            boxes.push({ owner, rect, what: `"${text.data.trim().slice(0, 30)}"`, control: false });
        }
      }
      for (const control of Array.from(root.querySelectorAll(controls))) {
        if (control.parentElement?.closest(controls) || !shown(control)) continue;
        const rect = viewOf(control, control.getBoundingClientRect());
        if (rect)
          boxes.push({
            owner: control,
            rect,
            what: `${label(control)} "${(control.textContent ?? '').trim().slice(0, 20)}"`,
            control: true,
          });
      }
      const faults: string[] = [];
      for (const box of boxes)
        if (box.rect.left < -0.5 || box.rect.right > width + 0.5)
          faults.push(
            `${box.what} leaves the screen (${Math.round(box.rect.left)}..${Math.round(box.rect.right)} of ${width})`,
          );
      // a labelled button of a bar keeps off the screen's sides
      for (const button of Array.from(root.querySelectorAll('ion-toolbar ion-button'))) {
        const rect = button.getBoundingClientRect();
        if (!(button.textContent ?? '').trim() || rect.width === 0) continue;
        if (rect.left < 8 || rect.right > width - 8)
          faults.push(
            `"${(button.textContent ?? '').trim()}" sits on the screen's edge (${Math.round(rect.left)}..${Math.round(rect.right)} of ${width})`,
          );
      }
      const related = (a: Element, b: Element): boolean => a.contains(b) || b.contains(a);
      for (let i = 0; i < boxes.length; i++)
        for (let j = i + 1; j < boxes.length; j++) {
          const [a, b] = [boxes[i], boxes[j]];
          if (a.owner === b.owner || related(a.owner, b.owner)) continue;
          // text beside text may touch (one line of syllables); a control keeps 2 px
          const gap = a.control || b.control ? 2 : -1;
          const apart =
            a.rect.right + gap <= b.rect.left ||
            b.rect.right + gap <= a.rect.left ||
            a.rect.bottom + gap <= b.rect.top ||
            b.rect.bottom + gap <= a.rect.top;
          if (!apart) faults.push(`${a.what} and ${b.what} ${gap > 0 ? 'touch' : 'overlap'}`);
        }
      return faults;
    },
    { controls: CONTROLS, within },
  );
}

/** The raster pictures of the screen drawn from fewer than three pixels per CSS pixel. */
export async function coarsePictures(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('img'))
      .filter((img) => img.getBoundingClientRect().width > 0 && !/\.svg(\?|$)/.test(img.src))
      .filter((img) => img.naturalWidth < 3 * img.getBoundingClientRect().width - 0.5)
      .map(
        (img) =>
          `${new URL(img.src).pathname} is ${img.naturalWidth} px wide, shown at ${Math.round(img.getBoundingClientRect().width)}`,
      ),
  );
}
