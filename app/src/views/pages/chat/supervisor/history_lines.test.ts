import { describe, expect, it, vi } from 'vitest';
import type { DocData, DocSnapshot } from '../../../../models/live_query';
import {
  isLastMessageRight,
  kPictureFallback,
  pictureSource,
  stickerSource,
  toHistoryLine,
  type HistoryLine,
} from './history_lines';

const doc = (data: DocData, id = 'l'): DocSnapshot =>
  ({ id, path: `messages/1/chatList/${id}`, exists: true, data }) as DocSnapshot;

describe('a chat history line', () => {
  it.each([
    ['https://x.mm/a.jpg', 'https://x.mm/a.jpg'],
    ['http://127.0.0.1:9/b.png', 'http://127.0.0.1:9/b.png'],
    ['javascript:alert(1)', kPictureFallback],
    ['data:image/png;base64,AAAA', kPictureFallback],
    ['/assets/images/logo.png', kPictureFallback],
  ])('loads the picture %s from %s', (address, src) => {
    expect(pictureSource(address)).toBe(src);
  });

  it.each([
    ['smile', 'assets/mimi/smile.gif'],
    ['cat_2-b', 'assets/mimi/cat_2-b.gif'],
    ['../../secret', null],
    ['a/b', null],
    ['', null],
  ])('builds the sticker path for %j', (name, path) => {
    expect(stickerSource(name)).toBe(path);
  });

  it('keeps markup as plain text, picks the font by the Zawgyi mark, and reads the time in 1 to 24 hours', () => {
    // 00:15 in Yangon, 26 Dec 2026
    const ts = String(Date.UTC(2026, 11, 25, 17, 45));
    const line = (extra: DocData) =>
      toHistoryLine(doc({ idFrom: 'a', timestamp: ts, content: '<b>hi</b>', type: 0, ...extra }));
    expect(line({ isZawgyi: true })?.content).toEqual({
      kind: 'text',
      text: '<b>hi</b>',
      font: 'Zawgyi',
    });
    expect(line({ isZawgyi: false })?.content).toMatchObject({ font: 'Pyidaungsu' });
    expect(line({})?.content).toMatchObject({ font: null });
    expect(line({})?.time).toBe('26 Dec 24:15');
  });

  it('leaves out only a line whose values have the wrong type', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(toHistoryLine(doc({ idFrom: 'a', timestamp: '1', content: 3, type: 0 }))).toBeNull();
    expect(
      toHistoryLine(doc({ idFrom: 'a', timestamp: '1', content: 'x', type: 7 }))?.content,
    ).toEqual({
      kind: 'sticker',
      src: 'assets/mimi/x.gif',
    });
  });

  it('puts the avatar on the lowest line of each run of supporter lines', () => {
    // newest first: a run of three supporter lines, an earlier user line, an earlier supporter line
    const from = ['s', 's', 's', 'u', 's'];
    const lines = from.map((idFrom) => ({ idFrom }) as HistoryLine);
    expect(from.map((_f, i) => isLastMessageRight(lines, i, 's'))).toEqual([
      true,
      false,
      false,
      false,
      true,
    ]);
  });
});
