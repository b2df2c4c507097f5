// Zawgyi text laid out in lines that break only between its syllables (the browser's own
// breaking reads Zawgyi as Unicode): each syllable is kept whole, with a break opportunity
// after it, and a space before a sign written ahead of its consonant is drawn apart from the
// sign. The text itself is not changed: the pieces join back to it.
import { Fragment, type ReactElement, type ReactNode } from 'react';
import { isZawgyiLanguage } from '../../common/utils/language_font';
import { pickText } from '../../common/utils/language_utils';
import { zawgyiPieces } from '../../common/utils/zawgyi_syllables';
import './widgets.css';

const SYLLABLE_CLASS = 'zawgyi-syllable';
const GAP_CLASS = 'zawgyi-gap';

export function ZawgyiText({ text }: { text: string }): ReactElement {
  return (
    <>
      {zawgyiPieces(text).map((piece, i) => {
        if (piece.kind === 'text') return piece.text;
        if (piece.kind === 'gap')
          return (
            <span key={i} className={GAP_CLASS}>
              {piece.text}
            </span>
          );
        return (
          <Fragment key={i}>
            <span className={SYLLABLE_CLASS}>{piece.text}</span>
            <wbr />
          </Fragment>
        );
      })}
    </>
  );
}

/** A text of the language's encoding as shown: laid out by its syllables in Zawgyi. */
export function shownIn(language: string | null | undefined, text: string): ReactNode {
  return isZawgyiLanguage(language) ? <ZawgyiText text={text} /> : text;
}

/** The text of the language (by the rule of pickText), as shown. */
export function shownText(
  language: string | null | undefined,
  en: string,
  uni: string,
  zgi: string,
): ReactNode {
  return shownIn(language, pickText(language, en, uni, zgi));
}

/** The same for text already in the DOM (an HTML text's nodes), changed in place. */
export function layOutZawgyiSyllables(root: Node): void {
  const walker = root.ownerDocument!.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node as Text);
  for (const node of texts) {
    const pieces = zawgyiPieces(node.data);
    if (pieces.every((p) => p.kind === 'text')) continue;
    const doc = node.ownerDocument;
    const parts = pieces.flatMap((piece): Node[] => {
      if (piece.kind === 'text') return [doc.createTextNode(piece.text)];
      const span = doc.createElement('span');
      span.className = piece.kind === 'gap' ? GAP_CLASS : SYLLABLE_CLASS;
      span.textContent = piece.text;
      return piece.kind === 'gap' ? [span] : [span, doc.createElement('wbr')];
    });
    node.replaceWith(...parts);
  }
}
