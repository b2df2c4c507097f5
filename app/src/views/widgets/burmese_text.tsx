// Burmese text laid out in lines that break only between its syllables (the browser's own
// breaking reads Zawgyi as Unicode, and breaks Unicode by a dictionary that cuts syllables):
// each syllable is kept whole, with a break opportunity after it, and in Zawgyi what stands
// before a sign the browser joins to it is drawn apart from the sign. The text itself is not
// changed: the pieces join back to it.
import { Fragment, useMemo, type ReactElement, type ReactNode } from 'react';
import { languageFontOf } from '../../common/utils/language_font';
import { pickText } from '../../common/utils/language_utils';
import type { TextPiece } from '../../common/utils/syllable_pieces';
import { unicodePieces } from '../../common/utils/unicode_syllables';
import { zawgyiPieces } from '../../common/utils/zawgyi_syllables';
import './widgets.css';

export type BurmeseEncoding = 'unicode' | 'zawgyi';

const SYLLABLE_CLASS = 'burmese-syllable';
const GAP_CLASS = 'zawgyi-gap';

const piecesOf = (text: string, encoding: BurmeseEncoding): TextPiece[] =>
  encoding === 'zawgyi' ? zawgyiPieces(text) : unicodePieces(text);

export function BurmeseText({
  text,
  encoding,
}: {
  text: string;
  encoding: BurmeseEncoding;
}): ReactElement {
  // cut once per text, not on every render of the line that shows it
  const pieces = useMemo(() => piecesOf(text, encoding), [text, encoding]);
  return (
    <>
      {pieces.map((piece, i) => {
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

/** The encoding a language's texts are in; null for English. */
export function burmeseEncodingOf(language: string | null | undefined): BurmeseEncoding | null {
  const font = languageFontOf(language);
  return font === 'english' ? null : font;
}

/** A text of the language's encoding as shown: laid out by its syllables in Burmese. */
export function shownIn(language: string | null | undefined, text: string): ReactNode {
  const encoding = burmeseEncodingOf(language);
  return encoding ? <BurmeseText text={text} encoding={encoding} /> : text;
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
export function layOutSyllables(root: Node, encoding: BurmeseEncoding): void {
  const walker = root.ownerDocument!.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node as Text);
  for (const node of texts) {
    const pieces = piecesOf(node.data, encoding);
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
