/*
 * Checks network time at two levels: over HTTP through the bridge of a running test cloud, and
 * directly on NtpClock objects that talk to small UDP servers made here. The bridge tests share
 * one cloud, so a test that shifts its clock has to put it back. The concurrency tests build an
 * upstream and a clock of their own, inject monotonic or wall clocks where exact figures matter,
 * and count the requests the upstream saw to tell a remembered answer from a new exchange. The
 * sockets are real, so figures that depend on elapsed time are compared within a measured slack.
 */
import dgram from 'node:dgram';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalCloud } from '../server';
import { json, startTestCloud } from '../test/start_test_cloud';
import { NtpClock, type NtpClockOptions } from './ntp_client';
import { ntpReply } from './time_responder';

let cloud: LocalCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

/**
 * Resolves only once the socket is bound, because callers read the port from address() right
 * after; port 0 has the system pick a free one.
 */
async function udpPeer(
  answer: (msg: Buffer, socket: dgram.Socket, rinfo: dgram.RemoteInfo) => void,
) {
  const socket = dgram.createSocket('udp4');
  socket.on('message', (msg, rinfo) => answer(msg, socket, rinfo));
  await new Promise<void>((r) => socket.bind(0, '127.0.0.1', () => r()));
  return socket;
}

/**
 * An upstream server on its own clock, answering after a delay (or not at all: the requests
 * numbered in `drop`); it counts requests and sockets.
 */
async function upstream(clock: () => number, delayMs = 0, drop: number[] = []) {
  // Handed to the test as the same object the listener updates, so its counts stay live after
  // upstream() returns.
  const seen = { requests: 0, sourcePorts: new Set<number>() };
  const socket = await udpPeer((msg, s, r) => {
    seen.requests++;
    seen.sourcePorts.add(r.port);
    // The reply is stamped before the delay, so delayMs looks like network time on the way back. A
    // delay of 100 ms therefore puts the clock's estimate about 50 ms off.
    const reply = ntpReply(msg, clock);
    if (reply && !drop.includes(seen.requests)) {
      // a reply still on its way when the test closes the socket is simply lost
      setTimeout(() => {
        try {
          s.send(reply, r.port, r.address);
        } catch {
          // the socket is closed
        }
      }, delayMs).unref();
    }
  });
  const port = (socket.address() as { port: number }).port;
  return { seen, socket, port };
}

/**
 * With a resync of 60 s, a clock asks only once in a short test unless the options say otherwise.
 */
function clockOn(port: number, options: Partial<NtpClockOptions> = {}) {
  return new NtpClock(
    { host: '127.0.0.1', port },
    { resyncMs: 60_000, exchangeTimeoutMs: 3000, ...options },
  );
}

function postNtp(body?: unknown) {
  return fetch(`${cloud.bridgeUrl}/ntp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

describe('NTP bridge and time responder', () => {
  it('measures the responder clock after a test shifts it, forward and back', async () => {
    const shift = 90 * 60 * 1000;
    const res = await fetch(`${cloud.url}/__test/clock`, {
      method: 'POST',
      body: JSON.stringify({ offsetMs: shift }),
    });
    expect(res.status).toBe(200);
    // an offset is off by at most half the exchange's round trip, which lies within the call's
    const before = Date.now();
    const answer = await json(postNtp());
    const after = Date.now();
    // The extra 5 ms keep the bound above zero when the whole call falls within one millisecond of
    // Date.now().
    const slack = after - before + 5;
    expect(Math.abs(answer.offsetMs - shift)).toBeLessThan(slack);
    expect(answer.serverTime - shift).toBeGreaterThan(before - slack);
    expect(answer.serverTime - shift).toBeLessThan(after + slack);
    // Also leaves the shared cloud unshifted for later tests. The next reading can only come out
    // near zero if the bridge's clock forgot its sample and its floor; otherwise it would stay
    // about 5,400,000 ms ahead.
    await fetch(`${cloud.url}/__test/reset`, { method: 'POST' });
    const started = Date.now();
    const back = await json(postNtp());
    expect(Math.abs(back.offsetMs)).toBeLessThan(Date.now() - started + 5);
  });

  it('times out on a host that never answers', async () => {
    const silent = await udpPeer(() => {});
    // the exchange's own deadline is out of the test's reach: the read's 300 ms must end it
    const clock = clockOn((silent.address() as { port: number }).port, {
      exchangeTimeoutMs: 3_600_000,
    });
    await expect(clock.read(300)).rejects.toThrow(/no NTP reply .* within 300 ms/);
    // The read gave up but the exchange did not expire, so it would go on resending every second;
    // close() ends it.
    clock.close();
    silent.close();
  });

  it('fails with "Error: Packet is empty!" on an empty reply', async () => {
    // An empty datagram fails the exchange at once, since its length is checked before the nonce
    // that ties a reply to a request.
    const empty = await udpPeer((_m, s, r) => s.send(Buffer.alloc(0), r.port, r.address));
    const clock = clockOn((empty.address() as { port: number }).port);
    await expect(clock.read(1000)).rejects.toThrow('Error: Packet is empty!');
    clock.close();
    empty.close();
  });

  it('answers 504 through the bridge when the host is silent, and 400 for a bad timeout', async () => {
    const silent = await udpPeer(() => {});
    const port = (silent.address() as { port: number }).port;
    const other = await startTestCloud({ ntpHost: '127.0.0.1', ntpPort: port, ntpTimeoutMs: 200 });
    try {
      const res = await fetch(`${other.bridgeUrl}/ntp`, { method: 'POST' });
      expect(res.status).toBe(504);
      expect((await json(res)).error).toMatch(/no NTP reply/);
    } finally {
      await other.close();
      silent.close();
    }
    // The type check refuses 'soon' before the clock is read, so this needs no silent host and can
    // use the shared cloud.
    expect((await postNtp({ timeoutMs: 'soon' })).status).toBe(400);
  });
});

describe('network time under concurrent queries', () => {
  const hour = 3_600_000;

  it('answers many concurrent queries from one socket and one exchange, in order', async () => {
    const server = await upstream(() => Date.now() + hour, 100);
    const clock = clockOn(server.port);
    const started = Date.now();
    // All 50 reads start before the reply can arrive, so they join the one exchange in flight.
    const answers = await Promise.all(Array.from({ length: 50 }, () => clock.read(2000)));
    // off by at most half the round trip (and the reply's delay), both within the wait
    const slack = Date.now() - started;
    const later = [];
    // These are served from the remembered sample, which is far younger than the 60 s resync.
    for (let i = 0; i < 20; i++) later.push((await clock.read(2000)).serverTime);
    expect(server.seen.requests).toBe(1);
    expect(server.seen.sourcePorts.size).toBe(1);
    for (const a of answers) expect(Math.abs(a.offsetMs - hour)).toBeLessThan(slack);
    const times = [...answers.map((a) => a.serverTime), ...later];
    // Waiters are resolved in the order they joined and the floor stops any step back, so the list
    // must already be sorted; equal times are allowed.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    clock.close();
    server.socket.close();
  });

  it("advances the server's answer by the monotonic clock, never by this machine's clock", async () => {
    // The monotonic clock stands still unless the test moves it, so the first exchange has a round
    // trip of 0 and the answer is the server's own stamp.
    let mono = 1_000;
    const serverTime = 1_900_000_000_000;
    const server = await upstream(() => serverTime);
    // This machine's clock is a day off; the bridge must not care.
    const clock = clockOn(server.port, {
      monotonic: () => mono,
      wallClock: () => serverTime - 24 * hour,
      resyncMs: 10_000,
    });
    const first = await clock.read(2000);
    expect(first.serverTime).toBeCloseTo(serverTime, -1);
    mono += 2_500;
    expect((await clock.read(2000)).serverTime).toBeCloseTo(first.serverTime + 2_500, 6);
    expect(first.offsetMs).toBeCloseTo(24 * hour, -1);
    expect(server.seen.requests).toBe(1);
    mono += 10_000; // past the resync interval: asked again, the last answer serving meanwhile
    // The sample is now 12,500 ms old: past the 10,000 at which the server is asked again, but
    // below the 40,000 (four intervals) at which readers would have to wait.
    expect((await clock.read(2000)).serverTime).toBeCloseTo(first.serverTime + 12_500, 6);
    // Polled, because the read returns without waiting for its background request to reach the
    // upstream.
    await expect.poll(() => server.seen.requests).toBe(2);
    clock.close();
    server.socket.close();
  });

  it('puts the server time at the midpoint of the round trip, less the time the server held it', async () => {
    let mono = 5_000;
    const received = 1_900_000_000_000;
    const socket = await udpPeer((msg, s, r) => {
      mono += 400; // there and back
      let serverNow = received;
      // Yields the value before the step: ntpReply's first call gets `received`, its second
      // `received + 40`. The round trip is then 400 - 40 = 360 ms.
      const reply = ntpReply(msg, () => (serverNow += 40) - 40); // held 40 ms by the server
      if (reply) s.send(reply, r.port, r.address);
    });
    const clock = clockOn((socket.address() as { port: number }).port, {
      monotonic: () => mono,
      wallClock: () => 1_000_000,
    });
    const reading = await clock.read(2000);
    expect(reading.roundTripMs).toBeCloseTo(360, 3);
    // the reply left the server at received + 40, and took half of the 360 ms of the network
    expect(reading.serverTime).toBeCloseTo(received + 40 + 180, 3);
    expect(reading.offsetMs).toBeCloseTo(received + 220 - 1_000_000, 3);
    clock.close();
    socket.close();
  });

  it('never answers backwards when the server steps back unannounced, but follows a restart', async () => {
    let mono = 0;
    let upstreamTime = 1_900_000_000_000;
    const server = await upstream(() => upstreamTime);
    const clock = clockOn(server.port, { monotonic: () => mono, resyncMs: 1_000 });
    const first = (await clock.read(2000)).serverTime;
    upstreamTime -= 30_000;
    // At 5,000 ms the sample is older than four intervals of 1,000, so the next read has to wait
    // for a new exchange. That one reports a time 30 s back, and the floor answers with the first
    // time instead.
    mono += 5_000;
    const held = (await clock.read(2000)).serverTime;
    expect(server.seen.requests).toBe(2);
    expect(held).toBe(first);
    clock.restart();
    // The restart dropped both sample and floor, so this read makes a third exchange and may
    // follow the server back.
    expect((await clock.read(2000)).serverTime).toBeCloseTo(upstreamTime, -1);
    clock.close();
    server.socket.close();
  });

  it('keeps answering at once while the server is slow to answer again', async () => {
    let mono = 0;
    const server = await upstream(() => Date.now(), 0);
    const clock = clockOn(server.port, { monotonic: () => mono, resyncMs: 1_000 });
    await clock.read(2000);
    // the second exchange's reply never comes within the reads' 2 s: they must not wait for it
    server.socket.removeAllListeners('message');
    server.socket.on('message', () => server.seen.requests++);
    // An age of 1,500 ms lies between the resync (1,000) and the end of serving (4,000). If the
    // reads waited for the silent server, they would reject after 2 s and fail the Promise.all.
    mono += 1_500;
    await Promise.all(Array.from({ length: 20 }, () => clock.read(2000)));
    // and they did ask again
    await expect.poll(() => server.seen.requests).toBe(2);
    clock.close();
    server.socket.close();
  });

  it('asks again when a request or its reply is lost', async () => {
    // Only the first request is dropped, so the answer comes from the resend a second later, well
    // within the read's 3 s. Its round trip counts from its own send time, as each request has its
    // own nonce.
    const server = await upstream(() => Date.now() + hour, 0, [1]);
    const clock = clockOn(server.port);
    const started = Date.now();
    const { offsetMs } = await clock.read(3000);
    expect(Math.abs(offsetMs - hour)).toBeLessThan(Date.now() - started + 5);
    expect(server.seen.requests).toBe(2);
    clock.close();
    server.socket.close();
  });

  it('lets a query with a short deadline give up without failing the others sharing the exchange', async () => {
    const server = await upstream(() => Date.now(), 300);
    const clock = clockOn(server.port);
    const [short, long] = await Promise.allSettled([clock.read(100), clock.read(3000)]);
    expect(short.status).toBe('rejected');
    expect(long.status).toBe('fulfilled');
    // The reply comes at 300 ms, before the first resend at 1,000 ms, so one request served the
    // reader that stayed.
    expect(server.seen.requests).toBe(1);
    clock.close();
    server.socket.close();
  });
});
