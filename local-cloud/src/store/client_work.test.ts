import { describe, expect, it } from 'vitest';
import { ClientWork, MAX_QUEUED_PER_CONNECTION, type RequestSource } from './client_work';

/** A connection that records what it serves and whether it is read. */
function connection(name: string, served: string[]) {
  const source = {
    open: true,
    reading: true,
    serve: (request: string) => served.push(`${name}${request}`),
    pause: () => void (source.reading = false),
    resume: () => void (source.reading = true),
  };
  return source satisfies RequestSource<string>;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the work of one client', () => {
  it('serves its connections one request each in turn, each in its own order', async () => {
    const served: string[] = [];
    const work = new ClientWork<string>(1000);
    const [a, b, c] = ['a', 'b', 'c'].map((n) => work.lane(connection(n, served)));
    for (const r of ['1', '2', '3']) a.push(r);
    b.push('1');
    for (const r of ['1', '2']) c.push(r);
    await settle();
    expect(served).toEqual(['a1', 'b1', 'c1', 'a2', 'c2', 'a3']);
  });

  it('stops reading its connections while it has too many requests waiting', async () => {
    const served: string[] = [];
    const work = new ClientWork<string>(10);
    const sources = ['a', 'b'].map((n) => connection(n, served));
    const [a, b] = sources.map((s) => work.lane(s));
    for (let i = 0; i < 6; i++) a.push(`${i}`);
    for (let i = 0; i < 4; i++) b.push(`${i}`);
    // the tenth waiting request, over both connections, stops the reading of the one it came on
    expect(sources.map((s) => s.reading)).toEqual([true, false]);
    a.push('6');
    expect(sources.map((s) => s.reading)).toEqual([false, false]);
    await settle();
    expect(served).toHaveLength(11);
    expect(sources.map((s) => s.reading)).toEqual([true, true]);
  });

  it('stops reading one connection past its own share, and drops what a closed one left', async () => {
    const served: string[] = [];
    const work = new ClientWork<string>(10_000);
    const flood = connection('f', served);
    const lane = work.lane(flood);
    for (let i = 0; i < MAX_QUEUED_PER_CONNECTION; i++) lane.push(`${i}`);
    expect(flood.reading).toBe(false);
    flood.open = false;
    const other = work.lane(connection('o', served));
    other.push('1');
    await settle();
    expect(served).toEqual(['o1']);
    lane.close();
    expect(work.waiting).toBe(0);
  });
});
