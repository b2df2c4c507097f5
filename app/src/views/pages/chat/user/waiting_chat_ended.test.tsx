// @vitest-environment jsdom
// The user's waiting page after the supporter's side ended the chat: the supporter's document
// moves on, the end screen stays.
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DatabasePort } from '../../../../platform/database';
import { closeChatPage, installChatPagePorts } from '../../../../test/chat_page_harness';
import { createInProcessDatabase } from '../../../../test/in_process_database';
import { chattingSupporterDoc } from '../../../../test/supporter_doc';
import { until } from '../../../../test/until';
import WaitingChatPage from './waiting_chat_page';

const chatting = chattingSupporterDoc();
const ended = { ...chatting, isWaiting: true, isAcceptedUser: false, isAvailability: true };
const anotherRequest = {
  ...ended,
  isWaiting: false,
  messageUID: 'C2',
  chatUserId: 'u2',
  chatUserName: 'Someone else',
  endChatSession: false,
  isSessionTimeOut: false,
};

let db: DatabasePort;

// The chat room and the end screens get a longer wait here than the shared poll's default.
const kScreenTimeoutMs = 5000;

async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 200));
  });
}

beforeEach(async () => {
  ({ db } = createInProcessDatabase());
  installChatPagePorts({ database: db });
  await db.set('users/s1', chatting);
  await db.set('messages/C1', { chatId: 'C1', startTime: String(Date.now()) });
  const snapshot = await db.getDoc('users/s1');
  render(
    <WaitingChatPage supporterDocument={snapshot} chatId="C1" userId="u1" userName="Anonymous" />,
  );
  await until(() => screen.getByTestId('chat-room'), kScreenTimeoutMs);
});

afterEach(closeChatPage);

describe("the user's end screen", () => {
  it.each([
    [
      'the supporter Finished, then another user asks for the supporter',
      { ...ended, endChatSession: true, endBySupporter: true },
      'end-chat-session-page',
      anotherRequest,
    ],
    [
      "the supporter's time-out, then the supporter's OK clears the flag",
      { ...ended, isSessionTimeOut: true, endBySupporter: true },
      'thank-for-chatting-page',
      { ...ended, endBySupporter: true },
    ],
  ])('stays when %s', async (_case, end, screenId, next) => {
    await db.set('users/s1', end);
    await until(() => screen.getByTestId(screenId), kScreenTimeoutMs);
    await db.set('users/s1', next);
    await settle();
    expect(screen.getByTestId(screenId)).toBeTruthy();
    expect(screen.queryByTestId('waiting-chat-page')).toBeNull();
  });
});

describe('an end this phone did not see', () => {
  const START = Date.now();
  it.each([
    ['the supporter moved on to the next request', anotherRequest, 3, 'end-chat-session-page'],
    ['the time ran out and the supporter went idle', ended, 15, 'thank-for-chatting-page'],
    [
      'the supporter logged out',
      { ...ended, isLogout: true, isOnline: false },
      3,
      'end-chat-session-page',
    ],
    ['the document is gone', null, 3, 'end-chat-session-page'],
  ])('ends the chat when %s', async (_case, next, minutes, screenId) => {
    await db.set('messages/C1', {
      chatId: 'C1',
      startTime: String(START),
      endTime: String(START + minutes * 60_000),
    });
    if (next) await db.set('users/s1', next);
    else await db.delete('users/s1');
    await until(() => screen.getByTestId(screenId), kScreenTimeoutMs);
    expect(screen.queryByTestId('waiting-chat-page')).toBeNull();
    expect(screen.queryByTestId('chat-room')).toBeNull();
  });
});
