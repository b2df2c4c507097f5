// @vitest-environment jsdom
// A live query the server refuses is over for good: the screens keep what they showed (a
// running chat room above all) and follow the document again.
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { kFollowAgainMs } from '../../../models/live_query';
import type { DatabasePort } from '../../../platform/database';
import { closeChatPage, installChatPagePorts } from '../../../test/chat_page_harness';
import { MemoryKeyValueStore, withRefusableStreams } from '../../../test/fakes';
import { createInProcessDatabase } from '../../../test/in_process_database';
import { chattingSupporterDoc } from '../../../test/supporter_doc';
import { until } from '../../../test/until';
import { ChatScreen } from './chat_screen';
import { updateActiveChat } from './active_chat';
import WaitingUserPage from './supporter/waiting_user_page';
import SupporterListPage from './user/supporter_list_page';
import WaitingChatPage from './user/waiting_chat_page';
import UserSearch from './user/user_search';
import { supporterListController } from '../../../controllers/supporter_list_controller';

const chatting = chattingSupporterDoc();

let db: DatabasePort;
let streams: ReturnType<typeof withRefusableStreams>;

async function refuseAndWaitForFollowAgain(): Promise<void> {
  const opened = streams.opened();
  act(() => streams.refuseAll());
  await act(async () => {
    await new Promise((r) => setTimeout(r, 50));
  });
  await until(() => expect(streams.opened()).toBeGreaterThan(opened), kFollowAgainMs + 1000);
}

beforeEach(async () => {
  const inProcess = createInProcessDatabase();
  streams = withRefusableStreams(inProcess.db);
  db = inProcess.db;
  const store = new MemoryKeyValueStore();
  await store.setString('id', '2001');
  installChatPagePorts({ database: streams.db, keyValueStore: store });
  await db.set('users/s1', chatting);
  await db.set('messages/C1', { chatId: 'C1', startTime: String(Date.now()) });
});

afterEach(closeChatPage);

describe('a refused live query', () => {
  it("keeps the user's chat room and follows the supporter's document again", async () => {
    const snapshot = await db.getDoc('users/s1');
    render(
      <WaitingChatPage supporterDocument={snapshot} chatId="C1" userId="u1" userName="Anonymous" />,
    );
    await until(() => screen.getByTestId('chat-room'));
    await refuseAndWaitForFollowAgain();
    expect(screen.getByTestId('chat-room')).toBeTruthy();
    expect(screen.queryByTestId('waiting-chat-page')).toBeNull();
  }, 10_000);

  it("keeps the supporter's chat room on the home", async () => {
    render(<WaitingUserPage showRemind={false} />);
    await until(() => screen.getByTestId('chat-room'));
    await refuseAndWaitForFollowAgain();
    expect(screen.getByTestId('chat-room')).toBeTruthy();
    expect(screen.queryByTestId('waiting-user-page')).toBeNull();
  }, 10_000);

  it('still brings the lines written after it', async () => {
    updateActiveChat({ messageId: 'C1', isSupporter: false });
    render(<ChatScreen document={chatting} />);
    await until(() => screen.getByTestId('chat-empty'));
    await refuseAndWaitForFollowAgain();
    await db.add('messages/C1/chatList', {
      idFrom: '2001',
      idTo: 'u1',
      timestamp: String(Date.now()),
      content: 'I am here',
      type: 0,
      isZawgyi: false,
    });
    await until(() => screen.getByText('I am here'));
  }, 10_000);

  it.each([
    ['supporter list', () => <SupporterListPage showRemind={false} />],
    [
      'supervisor search',
      () => (
        <UserSearch
          supporterStream={supporterListController.getSearchableSupporterList()}
          language="ENGLISH"
        />
      ),
    ],
  ])(
    'on the %s gives way to the supporters once opened again',
    async (_, page) => {
      await db.set('users/s1', {
        ...chatting,
        isWaiting: true,
        isAcceptedUser: false,
        isAvailability: true,
        isDisabled: false,
        isDeleted: false,
      });
      streams.refuseOpening(1);
      render(page());
      await until(() => screen.getByText('Aung Aung'), kFollowAgainMs + 1500);
    },
    10_000,
  );
});
