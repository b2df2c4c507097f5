// A mail the app sends again, because the answer to its first try was lost with the network,
// carries the id of that first try. The bridge carries each id once: a repeat gets the first
// try's report, or waits for the first try still on its way; a try that failed may be repeated.
import { HttpError, type JsonObject } from '../http/body';
import type { SendAnswer } from './smtp_bridge';

type SentReport = Extract<SendAnswer, { ok: true }>['report'];

const sendIdPattern = /^[A-Za-z0-9_-]{8,128}$/;

/** The optional `sendId` of a send request; a malformed one is a 400. */
export function parseSendId(body: JsonObject): string | undefined {
  const id = body.sendId;
  if (id === undefined) return undefined;
  if (typeof id !== 'string' || !sendIdPattern.test(id)) {
    throw new HttpError(400, 'sendId must be 8 to 128 letters, digits, "-" or "_"');
  }
  return id;
}

export class MailRepeats {
  private readonly sent = new Map<string, { report: SentReport; at: number }>();
  private readonly running = new Map<string, Promise<SendAnswer>>();

  constructor(
    /** how long a carried id is remembered; a phone tries again within minutes */
    private readonly keepMs = 7 * 24 * 3600_000,
    private readonly now: () => number = Date.now,
  ) {}

  /** Carries the mail unless its id (within this account) was carried already. */
  async carryOnce(
    account: string,
    sendId: string | undefined,
    carry: () => Promise<SendAnswer>,
  ): Promise<SendAnswer> {
    if (sendId === undefined) return carry();
    const key = `${account}\n${sendId}`;
    this.forgetOld();
    const done = this.sent.get(key);
    if (done) return { ok: true, report: done.report };
    const running = this.running.get(key);
    if (running) return running;
    const attempt = carry()
      .then((answer) => {
        if (answer.ok) this.sent.set(key, { report: answer.report, at: this.now() });
        return answer;
      })
      .finally(() => this.running.delete(key));
    this.running.set(key, attempt);
    return attempt;
  }

  clear(): void {
    this.sent.clear();
  }

  private forgetOld(): void {
    const limit = this.now() - this.keepMs;
    // oldest first, in the order they were carried
    for (const [key, { at }] of this.sent) {
      if (at >= limit) break;
      this.sent.delete(key);
    }
  }
}
