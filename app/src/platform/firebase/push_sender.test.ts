import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PUSH_SEND_TIMEOUT_MS } from '../push_sender';
import { NativePushSender } from './push_sender';

afterEach(() => vi.useRealTimers());

describe('the native push sender', () => {
  it('fails a send that gets no answer in time, with the native limits set', async () => {
    vi.useFakeTimers();
    const calls: HttpOptions[] = [];
    const sender = new NativePushSender((options) => {
      calls.push(options);
      return new Promise<HttpResponse>(() => {});
    });
    const sending = sender.post('https://push.test/fcm/send', {}, '{"to":"/tokens/t"}');
    const failed = expect(sending).rejects.toThrow(/no answer/);
    await vi.advanceTimersByTimeAsync(PUSH_SEND_TIMEOUT_MS);
    await failed;
    expect(calls[0]).toMatchObject({
      data: { to: '/tokens/t' },
      connectTimeout: PUSH_SEND_TIMEOUT_MS,
      readTimeout: PUSH_SEND_TIMEOUT_MS,
    });
  });
});
