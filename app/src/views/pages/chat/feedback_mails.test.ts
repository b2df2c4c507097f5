import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Strings } from '../../../common/strings';
import { installPorts, resetPorts } from '../../../platform';
import type { DatabasePort } from '../../../platform/database';
import { FakeInternetCheck, FakeSmtp } from '../../../test/fakes';
import { createInProcessDatabase } from '../../../test/in_process_database';
import {
  joinTopics,
  ratingText,
  saveSupporterFeedback,
  saveUserReview,
  userFeedbackMailBody,
} from './feedback_mails';

let db: DatabasePort;
let smtp: FakeSmtp;
let net: FakeInternetCheck;

beforeEach(async () => {
  ({ db } = createInProcessDatabase());
  smtp = new FakeSmtp();
  net = new FakeInternetCheck();
  installPorts({ database: db, smtp, internetCheck: net });
  Object.assign(Strings, {
    sSenderMail: 'sender@solvane.test',
    sSenderPwd: 'secret',
    mailOperationTeam: 'ops@solvane.test',
    mailHelloSolvane: 'hello@solvane.test',
  });
  await db.set('messages/1700000000000', {
    chatId: '1700000000000',
    userFeedback: 0,
    userRating: 0,
    userComment: '',
    supporterFeedback: '',
    supporterComment: '',
  });
});

afterEach(() => {
  resetPorts();
});

const record = async () => (await db.getDoc('messages/1700000000000')).data;

describe('user review', () => {
  it('saves the stars and comment, then mails them to the contact address', async () => {
    const outcome = await saveUserReview('1700000000000', 'The Same', 4, 'kind\nlistener');
    expect(outcome).toBe('saved');
    expect(await record()).toMatchObject({ userRating: 4, userComment: 'kind\nlistener' });
    await vi.waitFor(() => expect(smtp.sent).toHaveLength(1));
    expect(smtp.sent[0].mail).toMatchObject({
      to: 'hello@solvane.test',
      subject: 'Solvane User Feedback',
      text: 'This is user feedback.\nFeedback: The Same\nRating: 4.0\nComment: kind\nlistener\nThanks!',
    });
  });

  it('mails 5.0 and an empty comment line for five stars without a comment', () => {
    expect(userFeedbackMailBody('Great', 5, '')).toBe(
      'This is user feedback.\nFeedback: Great\nRating: 5.0\nComment: \nThanks!',
    );
    expect(ratingText(4)).toBe('4.0');
    expect(ratingText(3.5)).toBe('3.5');
  });

  it('writes and mails nothing without a connection', async () => {
    net.online = false;
    expect(await saveUserReview('1700000000000', 'Worse', 2, 'x')).toBe('offline');
    expect(await record()).toMatchObject({ userRating: 0, userComment: '' });
    expect(smtp.sent).toHaveLength(0);
  });

  it('mails nothing when the record cannot be written', async () => {
    expect(await saveUserReview('1', 'Worse', 2, 'x')).toBe('failed');
    await new Promise((r) => setTimeout(r, 20));
    expect(smtp.sent).toHaveLength(0);
  });
});

describe('supporter feedback', () => {
  it('stores the topics in their fixed order, whatever the order of ticking', () => {
    expect(joinTopics(new Set(['Other', 'Relationship', 'Stress']))).toBe(
      'Relationship, Stress, Other',
    );
    expect(joinTopics(new Set(['Lonely']))).toBe('Lonely');
  });

  it('saves topics and comment, then mails them with the supporter id', async () => {
    const outcome = await saveSupporterFeedback('1700000000000', '2001', 'Lonely, Stress', '');
    expect(outcome).toBe('saved');
    expect(await record()).toMatchObject({
      supporterFeedback: 'Lonely, Stress',
      supporterComment: '',
    });
    await vi.waitFor(() => expect(smtp.sent).toHaveLength(1));
    expect(smtp.sent[0].mail).toMatchObject({
      to: 'hello@solvane.test',
      subject: 'Solvane Supporter Feedback',
      text: 'This is supporter feedback.\nSupporterId: 2001\nChat Topic: Lonely, Stress\nComment: \nThanks!',
    });
  });

  it('writes and mails nothing without a connection', async () => {
    net.online = false;
    expect(await saveSupporterFeedback('1700000000000', '2001', 'Other', 'c')).toBe('offline');
    expect(await record()).toMatchObject({ supporterFeedback: '' });
    expect(smtp.sent).toHaveLength(0);
  });
});
