import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LocalCloud } from '../server';
import { demoMailRequest, postSmtpSend } from '../test/smtp_send';
import { json, startTestCloud } from '../test/start_test_cloud';
import { MailRepeats } from './mail_repeats';

let cloud: LocalCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());
beforeEach(() => cloud.reset());

function send(sendId: unknown, password = cloud.settings.mailDemoPassword) {
  return postSmtpSend(cloud, {
    ...demoMailRequest(cloud, password, {
      to: 'operations@solvane.test',
      subject: 'Stress Assessment Report',
      text: 'Total Score: 7',
    }),
    ...(sendId === undefined ? {} : { sendId }),
  });
}

const mails = () => cloud.mailSink!.mails.length;

describe('a mail tried again with its send id', () => {
  it('is carried once, and the repeat gets the first report', async () => {
    const first = await json(send('report-1a2b3c4d'));
    const again = await json(send('report-1a2b3c4d'));
    expect(first.ok).toBe(true);
    expect(again).toEqual(first);
    expect(mails()).toBe(1);
    // another id is another mail; no id is never a repeat
    await send('report-5e6f7a8b');
    await send(undefined);
    await send(undefined);
    expect(mails()).toBe(4);
  });

  it('is carried once when the repeat comes while the first try is on its way', async () => {
    const answers = await Promise.all([send('report-99990000'), send('report-99990000')]);
    expect(answers.map((r) => r.status)).toEqual([200, 200]);
    expect(mails()).toBe(1);
  });

  it.each([['short'], ['has space in it'], [42]])('refuses the send id %j', async (id) => {
    expect((await send(id)).status).toBe(400);
    expect(mails()).toBe(0);
  });

  it('carries again after a failed try, and forgets an id after its time', async () => {
    let now = 0;
    const repeats = new MailRepeats(1000, () => now);
    let carried = 0;
    const carry = () => {
      carried++;
      return Promise.resolve({
        ok: true as const,
        report: { messageId: 'm', response: '250', accepted: [], rejected: [] },
      });
    };
    await repeats.carryOnce('a', 'id-00000001', carry);
    await repeats.carryOnce('a', 'id-00000001', carry);
    // the same id of another account is another mail
    await repeats.carryOnce('b', 'id-00000001', carry);
    expect(carried).toBe(2);
    // a try that failed may be repeated
    await repeats.carryOnce('a', 'id-00000002', () =>
      Promise.resolve({ ok: false as const, error: { message: 'refused', problems: [] } }),
    );
    await repeats.carryOnce('a', 'id-00000002', carry);
    expect(carried).toBe(3);
    now = 2000;
    await repeats.carryOnce('a', 'id-00000001', carry);
    expect(carried).toBe(4);
  });
});
