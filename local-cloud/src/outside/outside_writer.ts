// Stands in for the outside system that creates the supervisors' requests: like a database
// trigger, it sees a supporter's password reset in `users` and files the forgotten-password
// request with its notice and a push to every supervisor; it also files account requests.
// In production this system is not part of the project.
import { randomInt } from 'node:crypto';
import type { PushMessage } from '../push/push_hub';
import { kAccountIdsCollection } from '../seed/account_ids';
import { passwordDigest } from '../seed/digest';
import type { CloudDocuments, StoredDoc } from '../documents/cloud_documents';
import type { DocData } from '../store';
import {
  accountRequest,
  forgotPasswordRequest,
  kSupervisorTopic,
  noticeText,
  requestNotice,
  type RequestingSupporter,
  waitingSupporterAccount,
} from './request_docs';

export interface AccountRequestInput {
  name: string;
  email: string;
  password: string;
  age?: number;
  gender?: string;
}

const text = (data: DocData, key: string): string =>
  typeof data[key] === 'string' ? (data[key] as string) : '';

export class OutsideWriter {
  /** the password digest each supporter account had when last seen */
  private passwords = new Map<string, string>();
  private stop: (() => void) | null = null;
  /** one filing at a time, so two in the same millisecond cannot take the same id */
  private filing: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: CloudDocuments,
    private readonly push: { sendToTopic(topic: string, message: PushMessage): unknown },
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Starts watching the supporter accounts; the accounts already there are only noted. Resolves
   * once they are.
   */
  start(): Promise<void> {
    let noted = () => {};
    const started = new Promise<void>((resolve) => (noted = resolve));
    this.stop = this.store.watchQuery(
      { collection: 'users', where: [{ field: 'type', value: 1 }] },
      (event) => {
        if (event.type === 'result') {
          this.passwords = new Map(event.docs.map((d) => [d.path, text(d.data ?? {}, 'password')]));
          noted();
          return;
        }
        for (const { type, doc } of event.changes) {
          if (type === 'removed') {
            this.passwords.delete(doc.path);
            continue;
          }
          const data = doc.data ?? {};
          const password = text(data, 'password');
          const before = this.passwords.get(doc.path);
          this.passwords.set(doc.path, password);
          const reset = type === 'modified' && before !== undefined && before !== password;
          if (reset && data.isValidLogin === false) {
            this.fileForgotPassword(doc).catch((err: unknown) =>
              console.error('local cloud: filing a password request failed:', err),
            );
          }
        }
      },
    );
    return started;
  }

  close(): void {
    this.stop?.();
    this.stop = null;
  }

  /** A new supporter account that waits for a supervisor, its request, notice and push. */
  fileAccountRequest(
    input: AccountRequestInput,
  ): Promise<{ supporterId: string; approvalId: string }> {
    return this.serially(async () => {
      const supporterId = await this.freeSupporterId();
      const userDocId = await this.freeMillisecondId('users');
      await this.store.set(
        `users/${userDocId}`,
        waitingSupporterAccount({
          id: supporterId,
          name: input.name,
          email: input.email,
          passwordDigest: passwordDigest(input.password),
          age: input.age ?? 0,
          gender: input.gender ?? '',
        }),
      );
      await this.store.set(`${kAccountIdsCollection}/${supporterId}`, {
        id: supporterId,
        userDocId,
      });
      const supporter = { id: supporterId, name: input.name, email: input.email };
      const approvalId = await this.file(supporter, 0);
      return { supporterId, approvalId };
    });
  }

  private fileForgotPassword(doc: StoredDoc): Promise<string> {
    const data = doc.data ?? {};
    const supporter = {
      id: text(data, 'id'),
      name: text(data, 'name'),
      email: text(data, 'email'),
    };
    return this.serially(() => this.file(supporter, 1));
  }

  private serially<T>(job: () => Promise<T>): Promise<T> {
    const run = this.filing.then(job);
    this.filing = run.catch(() => undefined);
    return run;
  }

  private async file(supporter: RequestingSupporter, approvalType: number): Promise<string> {
    const approvalId = await this.freeMillisecondId('approvals');
    const at = approvalId;
    await this.store.set(
      `approvals/${approvalId}`,
      approvalType === 0
        ? accountRequest(approvalId, supporter, at)
        : forgotPasswordRequest(approvalId, supporter, at),
    );
    await this.store.set(
      `announcements/${approvalId}`,
      requestNotice(approvalId, supporter.id, approvalType, at),
    );
    const { pushTitle, title } = noticeText(approvalType);
    const body = `${supporter.id} ${title}`;
    this.push.sendToTopic(kSupervisorTopic, {
      notification: { title: pushTitle, body },
      data: { title: pushTitle, body, type: String(approvalType), approval_id: approvalId },
    });
    return approvalId;
  }

  /** The time in ms as text, moved on past any document already made in that millisecond. */
  private async freeMillisecondId(collection: string): Promise<string> {
    let ms = this.now();
    while ((await this.store.getDoc(`${collection}/${ms}`)).exists) ms++;
    return String(ms);
  }

  private async freeSupporterId(): Promise<string> {
    for (;;) {
      const id = String(randomInt(3000, 10_000));
      const taken = await this.store.query({
        collection: 'users',
        where: [{ field: 'id', value: id }],
      });
      if (taken.length === 0 && !(await this.store.getDoc(`${kAccountIdsCollection}/${id}`)).exists)
        return id;
    }
  }
}
