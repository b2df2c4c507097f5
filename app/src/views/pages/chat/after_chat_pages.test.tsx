// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageUtils } from '../../../common/utils/language_utils';
import { OverlayHost, pendingNotices } from '../../../common/utils/overlays';
import { keptSendsController } from '../../../controllers/kept_sends_controller';
import { userChatController } from '../../../controllers/user_chat_controller';
import { Message } from '../../../models/vo/message';
import { installPorts, resetPorts } from '../../../platform';
import type { DatabasePort } from '../../../platform/database';
import { createInProcessDatabase } from '../../../test/in_process_database';
import { until } from '../../../test/until';
import {
  FakeDeviceInfo,
  FakeInternetCheck,
  FakeNetworkTime,
  MemoryKeyValueStore,
} from '../../../test/fakes';
import { closeChatRoomDialogs } from './chat_room_dialogs';
import { EndChatSessionDialog, openEndChatSessionDialog } from './end_chat_session_dialog';
import { FontSelectionDialog } from './font_selection_dialog';
import UserFeedbackPage from './user/user_feedback_page';
import UserReviewDialog from './user/user_review_dialog';

let deviceStore: MemoryKeyValueStore;

beforeEach(() => {
  LanguageUtils.instance().language = 'ENGLISH';
  deviceStore = new MemoryKeyValueStore();
  installPorts({
    internetCheck: new FakeInternetCheck(),
    networkTime: new FakeNetworkTime(),
    deviceInfo: new FakeDeviceInfo(),
    keyValueStore: deviceStore,
  });
});

afterEach(() => {
  keptSendsController.stop();
  cleanup();
  resetPorts();
  vi.restoreAllMocks();
});

const lastToast = () => pendingNotices()[pendingNotices().length - 1]?.message;

describe('the Finish confirmation', () => {
  it('runs the end sequence once when OK is tapped twice quickly', async () => {
    const endTime = vi.spyOn(userChatController, 'updateEndTime').mockResolvedValue(true);
    vi.spyOn(userChatController, 'endChatSession').mockResolvedValue(true);
    const onUserEnded = vi.fn();
    render(
      <EndChatSessionDialog
        supporterId="2001"
        chatId="1700000000000"
        isSupporter={false}
        onSupporterEnded={vi.fn()}
        onUserEnded={onUserEnded}
        writeError={vi.fn()}
      />,
    );
    const ok = screen.getByText('OK');
    fireEvent.click(ok);
    fireEvent.click(ok);
    await waitFor(() => expect(onUserEnded).toHaveBeenCalledTimes(1));
    expect(endTime).toHaveBeenCalledTimes(1);
  });
});

describe('the chat room dialogs', () => {
  it('close when their chat room goes away, so a late OK cannot end an ended chat', async () => {
    const endTime = vi.spyOn(userChatController, 'updateEndTime').mockResolvedValue(true);
    render(<OverlayHost />);
    let closedWith: unknown = 'open';
    act(() => {
      void openEndChatSessionDialog({
        supporterId: '2001',
        chatId: '1700000000000',
        isSupporter: true,
        onSupporterEnded: vi.fn(),
        onUserEnded: vi.fn(),
        writeError: vi.fn(),
      }).then((v) => (closedWith = v));
    });
    expect(screen.getByTestId('end-chat-dialog')).toBeTruthy();
    act(() => closeChatRoomDialogs());
    await waitFor(() => expect(closedWith).toBeNull());
    expect(screen.queryByTestId('end-chat-dialog')).toBeNull();
    expect(endTime).not.toHaveBeenCalled();
  });
});

describe('the font choice', () => {
  it('starts on the choice it is given and reports a pick at once', () => {
    const onChoose = vi.fn();
    render(<FontSelectionDialog radioValue={1} onChoose={onChoose} />);
    const [zawgyi, unicode] = screen.getAllByRole('radio') as HTMLInputElement[];
    expect(unicode.checked).toBe(true);
    fireEvent.click(zawgyi);
    expect(onChoose).toHaveBeenCalledWith(0);
    expect(lastToast()).toBe('Zawgyi !');
  });
});

describe("the user's after-chat pages", () => {
  it('asks for a feeling before it writes anything', () => {
    const feedback = vi.spyOn(userChatController, 'userFeedback').mockResolvedValue(true);
    render(<UserFeedbackPage chatId="1700000000000" />);
    fireEvent.click(screen.getByText('Submit'));
    expect(lastToast()).toBe('Please select your feeling!');
    expect(feedback).not.toHaveBeenCalled();
  });

  it('keeps a feeling chosen offline on the phone, and writes it once the network is back', async () => {
    const { db } = createInProcessDatabase();
    let offline = false;
    let feelingWrites = 0;
    // the store answers every transaction with a failure while the phone is offline
    const phone = new Proxy(db, {
      get(target, key) {
        if (key === 'runTransaction') {
          if (offline) return () => Promise.reject(new Error('unavailable: reconnecting'));
          feelingWrites++;
        }
        const value: unknown = Reflect.get(target, key, target);
        return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
      },
    }) satisfies DatabasePort;
    installPorts({ database: phone });
    await userChatController.startChat(new Message('1700000000000', 'u1', '2001', 'A', 'B', '1'));
    offline = true;
    render(<UserFeedbackPage chatId="1700000000000" />);
    fireEvent.click(screen.getByRole('radio', { name: 'The Same' }));
    fireEvent.click(screen.getByText('Submit'));
    const kept = () => [...deviceStore.values.keys()].filter((k) => k.startsWith('outbox:'));
    await until(() => expect(kept()).toHaveLength(1));
    expect(String(deviceStore.values.get(kept()[0]))).toContain('"chatId":"1700000000000"');

    offline = false;
    window.dispatchEvent(new Event('online'));
    await until(async () => {
      expect((await db.getDoc('messages/1700000000000')).data?.userFeedback).toBe(2);
    });
    await until(() => expect(kept()).toEqual([]));
    window.dispatchEvent(new Event('online'));
    await new Promise((r) => setTimeout(r, 50));
    expect(feelingWrites).toBe(1);
  });

  it('asks for a star, and saves once however often Submit is tapped', async () => {
    let answer: (v: boolean) => void = () => undefined;
    const review = vi
      .spyOn(userChatController, 'userReview')
      .mockReturnValue(new Promise<boolean>((r) => (answer = r)));
    render(<UserReviewDialog chatId="1700000000000" feelingText="Better" />);
    const submit = screen.getByText('Submit');
    fireEvent.click(submit);
    expect(lastToast()).toBe('Please rate your supporter!');
    fireEvent.click(screen.getByLabelText('4 stars'));
    fireEvent.click(submit);
    fireEvent.click(submit);
    await waitFor(() => expect(review).toHaveBeenCalledTimes(1));
    expect(review).toHaveBeenCalledWith('1700000000000', 4, '');
    answer(false);
    await waitFor(() => expect(lastToast()).toBe('Failed: Please Try Again!'));
  });
});
