// @vitest-environment jsdom
// Paging a long list: what is drawn and where the mark goes, and a page asked for coming in a
// few rows a frame.
import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  installFakeIntersectionObserver,
  scrollObservedOnScreen,
} from '../../test/fake_intersection_observer';
import { until } from '../../test/until';
import { kRowsPerFrame, pagedView, revealFrame, usePagedRows } from './paged_rows';

afterEach(() => vi.unstubAllGlobals());

describe('what a paged list draws', () => {
  it.each([
    // total, page, hidden -> drawn, markAt
    [0, 30, 0, 0, -1],
    [20, 30, 0, 20, -1],
    [100, 30, 70, 30, 15],
    [100, 25, 75, 25, 12],
    // a row arrived at the start: drawn on top, the mark moves down with the rows
    [101, 30, 70, 31, 16],
    // the list shrank: a page is still drawn
    [50, 30, 70, 30, 15],
    [100, 30, 0, 100, -1],
  ])(
    '%i rows, pages of %i, %i hidden: %i drawn, mark at %i',
    (total, page, hidden, drawn, markAt) => {
      expect(pagedView(total, page, hidden)).toEqual({ drawn, markAt });
    },
  );

  it.each([
    // hidden, owed -> hidden, owed after a frame of 3 rows
    [70, 30, 67, 27],
    [70, 2, 68, 0],
    [70, 0, 70, 0],
    // the last rows: nothing is owed once every row is drawn
    [2, 30, 0, 0],
    [null, 5, 0, 0],
  ])('%s hidden, %i owed: a frame leaves %i hidden, %i owed', (hidden, owed, left, stillOwed) => {
    expect(revealFrame({ hidden, owed }, 3)).toEqual({ hidden: left, owed: stillOwed });
  });
});

describe('a page coming in', () => {
  it('comes a few rows a frame, and the mark seen again meanwhile asks for no more', async () => {
    installFakeIntersectionObserver();
    const drawnSeen: number[] = [];
    function List(): ReactElement {
      const paged = usePagedRows(100, 30);
      drawnSeen.push(paged.drawn);
      return <div>{paged.mark}</div>;
    }
    render(<List />);
    act(() => {
      scrollObservedOnScreen();
      scrollObservedOnScreen();
    });
    act(() => scrollObservedOnScreen());
    await until(() => expect(drawnSeen.at(-1)).toBe(60));
    await new Promise((done) => setTimeout(done, 100));
    expect(drawnSeen.at(-1)).toBe(60);
    const steps = drawnSeen.slice(1).map((d, i) => d - drawnSeen[i]);
    expect(Math.max(...steps)).toBe(kRowsPerFrame);
    // the next page once this one is in
    act(() => scrollObservedOnScreen());
    await until(() => expect(drawnSeen.at(-1)).toBe(90));
  });

  it('comes also after a jump past the mark to the last drawn row', async () => {
    installFakeIntersectionObserver();
    function List(): ReactElement {
      const paged = usePagedRows(100, 30);
      return (
        <div data-testid="list" data-drawn={paged.drawn}>
          {paged.mark}
          <div data-testid="end">{paged.end}</div>
        </div>
      );
    }
    const { getByTestId } = render(<List />);
    const end = getByTestId('end').firstElementChild;
    expect(end).not.toBeNull();
    act(() => scrollObservedOnScreen((mark) => mark === end));
    await until(() => expect(getByTestId('list').dataset.drawn).toBe('60'));
  });
});
