// @vitest-environment jsdom
// The chat room's own controls on the user's phone, inside its host page on the page stack.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pageStack, PageStackView } from '../../../common/navigation/page_stack';
import { OverlayHost } from '../../../common/utils/overlays';
import { TransitionUtils } from '../../../common/utils/transition_utils';
import { installPorts } from '../../../platform';
import type { DatabasePort } from '../../../platform/database';
import { closeChatPage, installChatPagePorts } from '../../../test/chat_page_harness';
import { FakeNetworkTime } from '../../../test/fakes';
import { createInProcessDatabase } from '../../../test/in_process_database';
import { waitingSupporterDoc } from '../../../test/supporter_doc';
import { supporterChatController } from '../../../controllers/supporter_chat_controller';
import { Message } from '../../../models/vo/message';
import { until } from '../../../test/until';
import WaitingChatPage from './user/waiting_chat_page';

let db: DatabasePort;
let clock: FakeNetworkTime;

beforeEach(async () => {
  ({ db } = createInProcessDatabase());
  installChatPagePorts({ database: db });
  clock = new FakeNetworkTime();
  installPorts({ networkTime: clock });
  await db.set('users/s1', waitingSupporterDoc());
  const snapshot = await db.getDoc('users/s1');
  render(
    <>
      <PageStackView fallback={null} />
      <OverlayHost />
    </>,
  );
  act(() =>
    pageStack.setRoot(
      <WaitingChatPage supporterDocument={snapshot} chatId="C1" userId="u1" userName="Anonymous" />,
    ),
  );
  // the supporter takes the request
  await until(async () => expect((await db.getDoc('users/s1')).data?.messageUID).toBe('C1'));
  const message = new Message('C1', 'u1', '2001', 'Aung Aung', 'Anonymous', String(Date.now()));
  expect(await supporterChatController.changeAcceptedUserStatus('2001', 'C1', message)).toBe(true);
  await until(() => screen.getByTestId('chat-room'), 5000);
});

afterEach(closeChatPage);

describe("the chat room's controls", () => {
  it('redraw the room with the chosen input font', async () => {
    fireEvent.click(screen.getByLabelText('Font'));
    await until(() => screen.getByTestId('font-dialog'));
    fireEvent.click(screen.getByLabelText('Zawgyi'));
    fireEvent.click(screen.getByText('Submit'));
    await until(() => expect(screen.getByAltText('Zawgyi')).toBeTruthy());
    const field = screen.getByLabelText('Type your message...');
    expect(field.classList).toContain('font-zawgyi');
  });

  it('a Finish answered after the person has left the chat page leaves them where they are', async () => {
    let release: () => void = () => {};
    clock.hold = new Promise((r) => (release = r));
    fireEvent.click(screen.getByText('Finish'));
    await until(() => screen.getByTestId('end-chat-dialog'));
    fireEvent.click(screen.getByText('OK'));
    // meanwhile another page has come on top (the time limit's thanks page, say)
    act(() => void TransitionUtils.navigate(<div data-testid="elsewhere" />));
    await until(() => screen.getByTestId('elsewhere'));
    clock.hold = null;
    release();
    await until(async () =>
      expect((await db.getDoc('users/s1')).data).toMatchObject({ isAcceptedUser: false }),
    );
    await act(async () => {
      await new Promise((r) => setTimeout(r, 600));
    });
    const top = pageStack.pages[pageStack.pages.length - 1];
    expect(top.element.props).toMatchObject({ 'data-testid': 'elsewhere' });
  });
});
