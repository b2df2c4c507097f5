// Shows one of the app's HTML texts with only the markup those texts use, and hands link taps
// to the page (which decides between in-app targets such as "GO_DIRECTORY" and the launcher).
// Its font is the language's, from the root (common/utils/language_font.ts).
import DOMPurify from 'dompurify';
import { useEffect, useMemo, useRef, type CSSProperties, type ReactElement } from 'react';
import { layOutSyllables, type BurmeseEncoding } from './burmese_text';
import './widgets.css';

const ALLOWED_TAGS = ['br', 'b', 'u', 'center', 'a'];
const ALLOWED_ATTR = ['href'];

/** Keeps only line breaks, bold, underline, centred lines and links (with their address). */
export function sanitizeAppHtml(html: string): string {
  return DOMPurify.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR, KEEP_CONTENT: true });
}

/** The sanitized text, a Burmese one laid out by its syllables. */
function shownHtml(html: string, encoding: BurmeseEncoding | null): string {
  if (!encoding) return sanitizeAppHtml(html);
  const fragment = DOMPurify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    KEEP_CONTENT: true,
    RETURN_DOM_FRAGMENT: true,
  });
  if (!fragment) return sanitizeAppHtml(html);
  layOutSyllables(fragment, encoding);
  const box = document.createElement('div');
  box.append(fragment);
  return box.innerHTML;
}

export interface HtmlTextViewProps {
  html: string;
  /** the tapped link's address; null for a link written without one */
  onLinkTap?: (href: string | null) => void;
  fontSize?: number;
  color?: string;
  /** the text's Burmese encoding, if it is Burmese: its lines break only between syllables */
  encoding?: BurmeseEncoding | null;
}

export function HtmlTextView({
  html,
  onLinkTap,
  fontSize,
  color,
  encoding = null,
}: HtmlTextViewProps): ReactElement {
  const clean = useMemo(() => shownHtml(html, encoding), [html, encoding]);
  const ref = useRef<HTMLDivElement>(null);
  const tap = useRef(onLinkTap);
  tap.current = onLinkTap;

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const onClick = (event: MouseEvent): void => {
      const link = (event.target as Element | null)?.closest?.('a');
      if (!link || !element.contains(link)) return;
      // The view never navigates by itself.
      event.preventDefault();
      tap.current?.(link.getAttribute('href'));
    };
    element.addEventListener('click', onClick);
    return () => element.removeEventListener('click', onClick);
  }, []);

  const style: CSSProperties = { fontSize, color };
  return (
    <div
      ref={ref}
      className="solvane-html-text"
      style={style}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
