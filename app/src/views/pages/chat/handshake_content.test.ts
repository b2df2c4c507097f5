import { describe, expect, it } from 'vitest';
import type { DocData, DocSnapshot } from '../../../platform/database';
import { homeContent, unseenEndKind, waitingContent } from './handshake_content';

function snap(data: DocData): DocSnapshot[] {
  return [{ id: 's1', path: 'users/s1', exists: true, data }];
}

const idle = {
  id: '2001',
  isWaiting: true,
  isAcceptedUser: false,
  endChatSession: false,
  endBySupporter: false,
  isSessionTimeOut: false,
};
const requested = {
  ...idle,
  isWaiting: false,
  messageUID: 'C1',
  chatUserId: 'u1',
  userSelectedTime: '17',
};
const own = { chatId: 'C1', userId: 'u1', requestTime: '17' };
const accepted = { ...requested, isAcceptedUser: true };

describe("the supporter's home", () => {
  it.each([
    ['no document', null, 'card'],
    ['idle', idle, 'card'],
    ['a pending request', requested, 'request'],
    ['a pending request whose time was cleared', { ...requested, userSelectedTime: '' }, 'request'],
    ['an accepted chat', accepted, 'chat'],
    ['a time-out', { ...idle, isSessionTimeOut: true }, 'timedOut'],
    ['a time-out without isWaiting', { isSessionTimeOut: true }, 'timedOut'],
    ["the user's Finish", { ...idle, endChatSession: true }, 'endedByUser'],
    ["the supporter's own Finish", { ...idle, endChatSession: true, endBySupporter: true }, 'card'],
  ])('shows for %s: %s', (_l, data, kind) => {
    expect(homeContent(data ? snap(data) : []).kind).toBe(kind);
  });
});

describe("the user's waiting page", () => {
  const ended = { ...idle, messageUID: 'C1', chatUserId: 'u1' };
  it.each([
    ['its accepted chat', accepted, false, 'chat'],
    ['an accepted chat of another user', { ...accepted, chatUserId: 'u9' }, false, 'waiting'],
    [
      'an accepted chat of another request',
      { ...accepted, messageUID: 'C0', userSelectedTime: '12' },
      false,
      'waiting',
    ],
    [
      'its chat accepted under a free id',
      { ...accepted, messageUID: 'C2', userSelectedTime: '17' },
      false,
      'chat',
    ],
    ['isAcceptedUser with isWaiting true', { ...accepted, isWaiting: true }, false, 'waiting'],
    ['a decline', { ...ended, messageUID: '' }, false, 'waiting'],
    [
      "the supporter's Finish after the chat",
      { ...ended, endChatSession: true, endBySupporter: true },
      true,
      'endedBySupporter',
    ],
    [
      "the supporter's Finish before any chat",
      { ...ended, endChatSession: true, endBySupporter: true },
      false,
      'waiting',
    ],
    ['a time-out after the chat', { ...ended, isSessionTimeOut: true }, true, 'timedOut'],
    ["the user's own Finish", { ...ended, endChatSession: true }, true, 'endUnseen'],
    // after the chat room, anything but this chat running is its end, seen or not
    [
      'the next request, the end missed',
      { ...requested, messageUID: 'C2', chatUserId: 'u2' },
      true,
      'endUnseen',
    ],
    [
      'the next chat, the end missed',
      { ...accepted, messageUID: 'C2', chatUserId: 'u2' },
      true,
      'endUnseen',
    ],
    ['an idle supporter, the end missed', idle, true, 'endUnseen'],
    ['a logged-out supporter', { ...accepted, isLogout: true }, true, 'endUnseen'],
    ['its chat still running', accepted, true, 'chat'],
  ] as [string, DocData, boolean, string][])('shows for %s: %s', (_l, data, chatShown, kind) => {
    expect(waitingContent(snap(data), own, chatShown).kind).toBe(kind);
  });

  it('after the chat room, no document at all is an end too; before it, a wait', () => {
    expect(waitingContent([], own, true).kind).toBe('endUnseen');
    expect(waitingContent([], own, false).kind).toBe('waiting');
    expect(waitingContent(null, own, false).kind).toBe('waiting');
  });

  it.each([
    [
      'dated at the limit',
      { startTime: '1000000', endTime: String(1000000 + 15 * 60_000) },
      'timedOut',
    ],
    [
      'ended early',
      { startTime: '1000000', endTime: String(1000000 + 3 * 60_000) },
      'endedBySupporter',
    ],
    ['without an end time', { startTime: '1000000', endTime: '' }, 'endedBySupporter'],
    ['missing', undefined, 'endedBySupporter'],
  ])('an unseen end of a record %s counts as %s', (_l, record, kind) => {
    expect(unseenEndKind(record, 15)).toBe(kind);
  });
});
