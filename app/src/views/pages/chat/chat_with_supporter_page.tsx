// The chat room both phones share: the content of the user's waiting page and of the
// supporter's home while the chat runs. Its state is made once per chat; later versions of
// the supporter's document do not reach it.
import { IonButton } from '../../widgets/toolkit';
import { IonHeader, IonToolbar } from '../../widgets/deferred_toolkit';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { kDefaultChattingTimeOutLimit, Strings } from '../../../common/strings';
import { DateUtil } from '../../../common/utils/date_util';
import { showToast } from '../../../common/utils/overlays';
import { TransitionUtils } from '../../../common/utils/transition_utils';
import { usePage } from '../../../common/navigation/page_stack';
import { userChatController } from '../../../controllers/user_chat_controller';
import type { DocSnapshot } from '../../../models/live_query';
import { docText } from './doc_text';
import { activeChat, updateActiveChat, useActiveChat, writeError } from './active_chat';
import { closeChatRoomDialogs } from './chat_room_dialogs';
import { endChatAtTimeLimit } from './chat_time_limit';
import { Dependencies } from './countdown';
import { ChatCountdown } from './countdown_text';
import { partnerNameOf } from './chat_line';
import { ChatScreen } from './chat_screen';
import { ThankForSupportingPage, UserFeedbackPage } from '../lazy_pages';
import { openEndChatSessionDialog } from './end_chat_session_dialog';
import { openFontSelectionDialog } from './font_selection_dialog';
import './chat.css';
import { allowScreenSleep, keepScreenAwake } from '../../../common/utils/platform_utils';
import { forgetChat } from './user/seeker_reentry';

export interface ChatWithSupporterPageProps {
  /** the supporter's account document as the host's live view delivered it */
  document: DocSnapshot;
  isSupporter: boolean;
  /** the document's messageUID */
  chatId: string;
  /** the help-seeker's phone returns to this chat after a restart: it gets the time left */
  resumed?: boolean;
}

const END_FAILED = 'Something wrong, please check your internet connection!';

/** The user's move after a confirmed Finish: the feeling page in place of the host page. */
export function goUserFeedbackPage(): void {
  const chatId = activeChat.messageId ?? '';
  void TransitionUtils.navigateReplacement(<UserFeedbackPage chatId={chatId} />);
  void forgetChat().catch(() => undefined);
  updateActiveChat({ messageId: '' });
  Strings.kChattingTimeOutLimit = kDefaultChattingTimeOutLimit;
}

/** The supporter's move after a confirmed Finish: the topics page in place of the home. */
export function goThankForSupport(): void {
  const chatId = activeChat.messageId ?? '';
  const chatUserName = activeChat.userDocuments
    ? docText(activeChat.userDocuments, 'chatUserName')
    : '';
  void TransitionUtils.navigateReplacement(
    <ThankForSupportingPage chatId={chatId} chatUserName={chatUserName} />,
  );
  Strings.kChattingTimeOutLimit = kDefaultChattingTimeOutLimit;
}

/**
 * The countdown reached the limit: the user's phone always ends the chat, the supporter's
 * only when its re-entry check found the chat running.
 */
function endAtTimeLimit(document: DocSnapshot, isSupporter: boolean, isOpen: () => boolean): void {
  void endChatAtTimeLimit({
    chatId: activeChat.messageId ?? '',
    isSupporter,
    supporterId: docText(document, 'id'),
    chatUserName: docText(document, 'chatUserName'),
    takeSupporterPermission: () => {
      const allowed = activeChat.continueChatTimer;
      if (allowed) updateActiveChat({ continueChatTimer: false });
      return allowed;
    },
    isOpen,
  });
}

export default function ChatWithSupporterPage(props: ChatWithSupporterPageProps): ReactElement {
  // Made once: the active chat belongs to this chat room from its first drawing on.
  const [document] = useState(() => {
    Strings.kChattingTimeOutLimit = kDefaultChattingTimeOutLimit;
    Object.assign(activeChat, {
      messageId: props.chatId,
      userDocuments: props.document,
      isSupporter: props.isSupporter,
    });
    return props.document;
  });
  const [isSupporter] = useState(props.isSupporter);
  // the supporter's phone, and a help-seeker's returning after a restart, check the time left
  const [checksTimeLeft] = useState(isSupporter || props.resumed === true);
  const chat = useActiveChat();
  const [controlsLocked, setControlsLocked] = useState(checksTimeLeft);
  const [isLoading, setIsLoading] = useState(checksTimeLeft);
  const [dependencies] = useState(() => new Dependencies());
  const mounted = useRef(true);
  // The host page (waiting page or home). A Finish answered after the person has left it
  // (the time limit's thanks page, the feedback page) leaves them where they are.
  const host = usePage();

  useEffect(() => {
    mounted.current = true;
    // both screens stay awake while the chat is open
    keepScreenAwake();
    if (checksTimeLeft) void checkContinueChat();
    return () => {
      mounted.current = false;
      activeChat.continueChatTimer = false;
      // however the chat ended, a lowered limit must not outlive its chat room
      Strings.kChattingTimeOutLimit = kDefaultChattingTimeOutLimit;
      closeChatRoomDialogs();
      allowScreenSleep();
    };
    // Runs once per chat room.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** A re-opened chat gets the time that is left. */
  async function checkContinueChat(): Promise<void> {
    setIsLoading(true);
    const chatId = activeChat.messageId ?? '';
    let records: DocSnapshot[];
    try {
      records = await userChatController.getChatInfo(chatId);
    } catch (error) {
      // Without the record the chat still runs on a full limit, and Finish stays usable.
      console.log(`error: ${String(error)}`);
      Strings.kChattingTimeOutLimit = kDefaultChattingTimeOutLimit;
      if (!mounted.current) return;
      setControlsLocked(false);
      setIsLoading(false);
      return;
    }
    if (!mounted.current) return;
    const startTime = records[0]?.data?.startTime;
    if (typeof startTime !== 'string' || startTime === '') {
      Strings.kChattingTimeOutLimit = kDefaultChattingTimeOutLimit;
      setControlsLocked(false);
      setIsLoading(false);
      return;
    }
    try {
      const start = DateUtil.getDateTimeFromMilliSeconds(startTime);
      const now = await DateUtil.getServerDateTime();
      if (!mounted.current) return;
      const elapsedMs = now.getTime() - start.getTime();
      const minutes = Math.trunc(elapsedMs / 60_000);
      const seconds = Math.trunc(elapsedMs / 1000) % 60;
      const limit = Strings.kChattingTimeOutLimit;
      const end = start.getTime() + limit * 60_000;
      if (limit - minutes > 0) {
        Strings.kChattingTimeOutLimit = limit - minutes;
        updateActiveChat({
          continueChatTimer: true,
          continueSeconds: seconds,
          continueCount: seconds,
        });
        setControlsLocked(false);
        setIsLoading(false);
        return;
      }
      // The chat's time ran out while the phone was away: on the supporter's it ends as ended
      // by the supporter, on the help-seeker's as at the time limit.
      setControlsLocked(true);
      const ended = await userChatController.endChatSession(
        docText(document, 'id'),
        isSupporter,
        !isSupporter,
        chatId,
      );
      if (!ended) {
        showToast(END_FAILED);
        // Finish stays usable, so the supporter is never locked in the room
        if (mounted.current) setControlsLocked(false);
        return;
      }
      void userChatController.updateEndTime(chatId, String(end));
      // the help-seeker's waiting page shows the end the supporter's document now tells
      if (!isSupporter) return;
      // This very end may already have taken the chat room off its home (the home follows the
      // supporter's document); what counts is that the home is still the page on top.
      if (!host.isTop) return;
      void TransitionUtils.navigateReplacement(
        <ThankForSupportingPage chatId={chatId} chatUserName={docText(document, 'chatUserName')} />,
      );
    } catch (error) {
      showToast(String(error), 3500);
      if (!mounted.current) return;
      setControlsLocked(false);
      setIsLoading(false);
    }
  }

  const onFinish = (): void => {
    if (controlsLocked) return;
    void openEndChatSessionDialog({
      supporterId: docText(document, 'id'),
      chatId: activeChat.messageId ?? '',
      isSupporter,
      onSupporterEnded: () => {
        if (host.isTop) goThankForSupport();
      },
      onUserEnded: () => {
        if (host.isTop) goUserFeedbackPage();
      },
      writeError,
    });
  };

  const onFont = async (): Promise<void> => {
    if (controlsLocked) return;
    const zawgyi = await openFontSelectionDialog({
      radioValue: activeChat.radioValue,
      onChoose: (value) => updateActiveChat({ radioValue: value }),
    });
    if (zawgyi !== null) updateActiveChat({ isZawgyi: zawgyi });
  };

  return (
    <div className="chat-room" data-testid="chat-room">
      <IonHeader>
        <IonToolbar className="chat-bar">
          <div className="chat-bar-row">
            <strong className="chat-partner" data-testid="chat-partner">
              {partnerNameOf(document.data ?? {}, isSupporter)}
            </strong>
            <div className="chat-bar-actions">
              {isLoading ? (
                <span className="chat-countdown" />
              ) : (
                <ChatCountdown
                  dependencies={dependencies}
                  offsetSeconds={chat.continueChatTimer ? chat.continueSeconds : 0}
                  onStart={() => updateActiveChat({ radioValue: 1 })}
                  onLimit={() => endAtTimeLimit(document, isSupporter, () => mounted.current)}
                />
              )}
              <IonButton
                size="small"
                fill="clear"
                className="chat-finish"
                disabled={false}
                aria-disabled={controlsLocked}
                onClick={onFinish}
              >
                Finish
              </IonButton>
              <button
                type="button"
                className="chat-font-button"
                aria-label="Font"
                aria-disabled={controlsLocked}
                onClick={() => void onFont()}
              >
                <img
                  src={
                    chat.isZawgyi === true
                      ? 'assets/images/zawgyi.png'
                      : 'assets/images/unicode.png'
                  }
                  alt={chat.isZawgyi === true ? 'Zawgyi' : 'Unicode'}
                />
              </button>
            </div>
          </div>
        </IonToolbar>
      </IonHeader>
      <ChatScreen document={document.data ?? {}} />
    </div>
  );
}
