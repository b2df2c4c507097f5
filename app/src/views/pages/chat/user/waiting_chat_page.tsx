// The user's side of the hand-shake: writes the request, wakes the supporter, waits at most
// 20 seconds, and then shows the chat room and the end screens the supporter's document
// calls for.
import { IonContent, IonPage } from '../../../widgets/toolkit';
import { MaterialSpinner } from '../../../widgets/material_spinner';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useBackHandler } from '../../../../common/navigation/page_stack';
import { DateUtil } from '../../../../common/utils/date_util';
import { ENGLISH, LanguageUtils } from '../../../../common/utils/language_utils';
import { NotificationUtils } from '../../../../common/utils/notification_utils';
import { showToast } from '../../../../common/utils/overlays';
import { TransitionUtils } from '../../../../common/utils/transition_utils';
import {
  kRequestWaitLimitSeconds,
  supporterChatController,
} from '../../../../controllers/supporter_chat_controller';
import { followLive, type DocSnapshot } from '../../../../models/live_query';
import { docText } from '../doc_text';
import { EndChatSessionPage, ThankForChattingPage, WaitingChatErrorPage } from '../../lazy_pages';
import { activeChat } from '../active_chat';
import ChatWithSupporterPage from '../chat_with_supporter_page';
import { wholeScreen } from '../whole_screen';
import { forgetChat, rememberChatStart, rememberRequest } from './seeker_reentry';
import { unseenEndKind, waitingContent, type WaitingContent } from '../handshake_content';
import { userChatController } from '../../../../controllers/user_chat_controller';
import { keptSendsController } from '../../../../controllers/kept_sends_controller';
import { kDefaultChattingTimeOutLimit } from '../../../../common/strings';
import { LoadingPage } from '../../../widgets/loading';
import '../chat_pages.css';
import { kFailedTryAgain } from '../../../../common/constants/messages';
import { shownText } from '../../../widgets/burmese_text';

export interface WaitingChatPageProps {
  /** the supporter's document as the supporter list delivered it */
  supporterDocument: DocSnapshot;
  /** network time in ms at the tap, decimal text */
  chatId: string;
  userId: string;
  userName: string;
  /**
   * The request's network time, for a chat the phone returns to after a restart: no request
   * is written, the page follows the running chat at once.
   */
  resumeRequestTime?: string;
}

/** The wait ends at the first tick that reads this many whole seconds. */
export const kWaitingLimitSeconds = kRequestWaitLimitSeconds;
const TICK_MS = 500;
const WITHDRAW_TRIES = 3;
// Offline at the limit the withdraw cannot tell whether the supporter accepted meanwhile; the
// page keeps asking for about a minute before it gives up on the chat.
const UNKNOWN_OUTCOME_TRIES = 30;
const UNKNOWN_OUTCOME_WAIT_MS = 2000;

export const kWaitingText = [
  'We are informing the supporter. \nPlease kindly wait for a bit.',
  'ကျွန်တော်တို့ Supporter ကို ဆက်သွယ်အကြောင်းကြားနေပါတယ်။ ခဏလေး စောင့်ဆိုင်းပေးဖို့ မေတ္တာရပ်ခံလိုပါတယ်။',
  'ကြၽန္ေတာ္တို႔ Supporter ကို ဆက္သြယ္အေၾကာင္းၾကားေနပါတယ္။ ခဏေလး ေစာင့္ဆိုင္းေပးဖို႔ ေမတၱာရပ္ခံလိုပါတယ္။',
] as const;

/** What an end screen of this page needs to know. */
interface EndScreen {
  kind: 'endedBySupporter' | 'timedOut';
  supporterId: string;
  chatId: string;
  chatUserName: string;
}

function endScreenOf(content: WaitingContent): EndScreen | null {
  if (content.kind !== 'endedBySupporter' && content.kind !== 'timedOut') return null;
  return {
    kind: content.kind,
    supporterId: docText(content.doc, 'id'),
    chatId: docText(content.doc, 'messageUID'),
    chatUserName: docText(content.doc, 'chatUserName'),
  };
}

export default function WaitingChatPage({
  supporterDocument,
  chatId: tappedChatId,
  userId,
  userName,
  resumeRequestTime,
}: WaitingChatPageProps): ReactElement {
  const resumed = resumeRequestTime !== undefined;
  const supporterId = docText(supporterDocument, 'id');
  // The request may move the chat id on to a free millisecond; the page follows that one.
  const [chatId, setChatId] = useState(tappedChatId);
  const chatIdRef = useRef(tappedChatId);
  // The request's network time, once written: it names the request if the accept moves its id.
  const [requestTime, setRequestTime] = useState(resumeRequestTime ?? '');
  const requestTimeRef = useRef(resumeRequestTime ?? '');
  const [language] = useState(() => LanguageUtils.instance().language);
  const [docs, setDocs] = useState<DocSnapshot[] | null>(null);
  const [chatShown, setChatShown] = useState(false);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  // Set once the wait is over (accepted, timed out, failed) or the page has gone: a late
  // answer then changes nothing.
  const waitOver = useRef(resumed);
  const gone = useRef(false);

  useBackHandler(() => true);

  const stopTicker = (): void => {
    if (ticker.current !== null) clearInterval(ticker.current);
    ticker.current = null;
  };

  useEffect(() => {
    gone.current = false;
    const leaveForError = (): void => {
      void forgetChat().catch(() => undefined);
      if (gone.current) return;
      void TransitionUtils.navigateReplacement(<WaitingChatErrorPage />);
    };

    // Withdraws this request; tries again on a failed write so no request is left behind.
    const withdraw = async (): Promise<'withdrawn' | 'accepted' | 'gone' | 'failed'> => {
      let outcome: 'withdrawn' | 'accepted' | 'gone' | 'failed' = 'failed';
      for (let i = 0; i < WITHDRAW_TRIES && outcome === 'failed'; i++) {
        outcome = await supporterChatController
          .withdrawRequest(supporterId, {
            chatId: chatIdRef.current,
            userId,
            requestTime: requestTimeRef.current,
          })
          .catch(() => 'failed' as const);
      }
      return outcome;
    };

    const waitingTimeOut = async (): Promise<void> => {
      let outcome = await withdraw();
      // A supporter who accepted while this phone was cut off still gets the help-seeker:
      // the page decides once the store answers, not on a write it could not send.
      for (let i = 0; outcome === 'failed' && i < UNKNOWN_OUTCOME_TRIES && !gone.current; i++) {
        await new Promise((resolve) => setTimeout(resolve, UNKNOWN_OUTCOME_WAIT_MS));
        outcome = await withdraw();
      }
      // The supporter accepted just before the limit: the chat room comes with the delivery.
      if (outcome === 'accepted') return;
      if (outcome === 'failed') {
        // This person is told the supporter is unavailable: once the store can be reached the
        // request is taken back, or the chat the supporter accepted meanwhile is ended, so
        // nobody sits alone in a chat room.
        // Kept on the phone, so a restart meanwhile does not lose it.
        void keptSendsController
          .keepAbandon(supporterId, {
            chatId: chatIdRef.current,
            userId,
            requestTime: requestTimeRef.current,
          })
          .catch((error: unknown) => console.log(`error: ${String(error)}`));
      }
      leaveForError();
    };

    const requestSupporter = async (): Promise<void> => {
      let requestTime: string;
      try {
        requestTime = DateUtil.toMillisText(await DateUtil.getServerDateTime());
      } catch (error) {
        // Nothing written; the wait runs into its limit.
        console.log(`error: ${String(error)}`);
        return;
      }
      if (waitOver.current || gone.current) return;
      const taken = await supporterChatController
        .requestChat(supporterId, tappedChatId, userId, userName, requestTime)
        .catch((error: unknown) => {
          console.log(`error: ${String(error)}`);
          return null;
        });
      const requested = taken !== null;
      if (taken !== null) {
        void rememberRequest(supporterId, { chatId: taken, userId, requestTime }).catch(
          (error: unknown) => console.log(`error: ${String(error)}`),
        );
        chatIdRef.current = taken;
        setChatId(taken);
        requestTimeRef.current = requestTime;
        setRequestTime(requestTime);
      }
      if (waitOver.current || gone.current) {
        // The wait ended while the request was on its way: take it back, wake nobody.
        if (requested) void withdraw();
        return;
      }
      if (requested) {
        void NotificationUtils.notifyUser(docText(supporterDocument, 'fcmToken')).catch(
          () => false,
        );
      } else {
        showToast(kFailedTryAgain);
        waitOver.current = true;
        stopTicker();
        leaveForError();
      }
    };

    // A chat returned to after a restart was asked for long ago: no request, no wait.
    const unsubscribe = followLive(
      supporterChatController.checkWaitingStatus(supporterId),
      (next) => setDocs(next),
      (error) => console.log(`error: ${String(error)}`),
    );
    if (resumed) {
      return () => {
        gone.current = true;
        unsubscribe();
      };
    }

    // The monotonic clock: a phone clock set back must not stretch the wait without end.
    const startedAt = performance.now();
    let last = -1;
    ticker.current = setInterval(() => {
      const ms = performance.now() - startedAt;
      if (ms === last) return;
      last = ms;
      if (Math.trunc(ms / 1000) >= kWaitingLimitSeconds && !waitOver.current) {
        waitOver.current = true;
        stopTicker();
        void waitingTimeOut();
      }
    }, TICK_MS);
    void requestSupporter();

    return () => {
      gone.current = true;
      stopTicker();
      unsubscribe();
    };
    // One request per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Once an end screen shows, it stays until the person moves on: the supporter's document
  // moves on too (the time-out flag cleared, another user's request), and the waiting view
  // would then hold this person on a spinner with no way out. An end this phone did not see
  // (it was away or offline) is told apart by the chat record's end time.
  const [ended, setEnded] = useState<EndScreen | null>(null);
  // A chat returned to counts as shown: any state but its running is its end.
  const live = waitingContent(docs, { chatId, userId, requestTime }, chatShown || resumed);
  const unseen = live.kind === 'endUnseen';

  useEffect(() => {
    // the chat is over: nothing to return to at the next start
    if (ended !== null) void forgetChat().catch(() => undefined);
  }, [ended]);

  useEffect(() => {
    if (ended !== null) return;
    const seen = endScreenOf(live);
    if (seen) setEnded(seen);
  }, [live, ended]);

  useEffect(() => {
    if (!unseen || ended !== null) return;
    let current = true;
    const endAs = (kind: EndScreen['kind']): void => {
      if (!current) return;
      setEnded((before) => before ?? { kind, supporterId, chatId, chatUserName: userName });
    };
    userChatController
      .getChatInfo(chatId)
      .then((records) => endAs(unseenEndKind(records[0]?.data, kDefaultChattingTimeOutLimit)))
      .catch((error: unknown) => {
        console.log(`error: ${String(error)}`);
        endAs('endedBySupporter');
      });
    return () => {
      current = false;
    };
  }, [unseen, ended, chatId, supporterId, userName]);

  const acceptedAs = live.kind === 'chat' ? docText(live.doc, 'messageUID') : null;
  useEffect(() => {
    if (acceptedAs !== null && !chatShown && ended === null) {
      waitOver.current = true;
      stopTicker();
      // the accept may have moved the chat to a free id: from now on the page follows that one
      chatIdRef.current = acceptedAs;
      setChatId(acceptedAs);
      setChatShown(true);
      void rememberChatStart(acceptedAs).catch((error: unknown) =>
        console.log(`error: ${String(error)}`),
      );
    }
  }, [acceptedAs, chatShown, ended]);

  if (ended?.kind === 'endedBySupporter') {
    return wholeScreen(
      <EndChatSessionPage
        supporterId={ended.supporterId}
        chatId={ended.chatId}
        isSupporter={false}
        chatUserName={ended.chatUserName}
      />,
    );
  }
  if (ended?.kind === 'timedOut') {
    return wholeScreen(
      <ThankForChattingPage
        chatId={activeChat.messageId || ended.chatId}
        isSupporter={activeChat.isSupporter ?? false}
        supporterId={ended.supporterId}
        chatUserName={ended.chatUserName}
      />,
    );
  }
  const content = ended === null ? live : ({ kind: 'waiting' } as const);
  if (unseen && ended === null) return <LoadingPage />;

  if (content.kind === 'chat') {
    return (
      <IonPage>
        <ChatWithSupporterPage
          key={chatId}
          document={content.doc}
          isSupporter={false}
          chatId={docText(content.doc, 'messageUID')}
          resumed={resumed}
        />
      </IonPage>
    );
  }
  return (
    <IonPage>
      <IonContent>
        <div className="chat-page-centre" data-testid="waiting-chat-page">
          <img className="chat-page-logo" src="assets/images/logo.png" alt="" />
          <MaterialSpinner size={28} />
          <p
            className="chat-page-text chat-page-bold-italic"
            style={{ fontSize: language === ENGLISH ? 14 : 12 }}
          >
            {shownText(language, ...kWaitingText)}
          </p>
          <img className="chat-page-picture-80" src="assets/images/ic_feeling_happy.png" alt="" />
        </div>
      </IonContent>
    </IonPage>
  );
}
