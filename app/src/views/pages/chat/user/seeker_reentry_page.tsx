// The first screen of a help-seeker whose phone remembers a chat: a loading mark while the
// store is asked what became of it, then that chat room, its end, or the supporter list. A
// store that cannot be read is asked again (every few seconds and when the network comes
// back), since the supporter may still be in the chat; Go back leads on to the list.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  kConnectionRecheckMs,
  useRetryOnNetworkReturn,
} from '../../../../common/utils/network_watch';
import { TransitionUtils } from '../../../../common/utils/transition_utils';
import { errorScreenText } from '../../../widgets/error_screen_text';
import { Loading } from '../../../widgets/loading';
import { IonButton, IonContent, IonPage } from '../../../widgets/toolkit';
import {
  EndChatSessionPage,
  SupporterListPage,
  ThankForChattingPage,
  WaitingChatPage,
} from '../../lazy_pages';
import { docText } from '../doc_text';
import '../chat_pages.css';
import { reenterSeekerChat, type SeekerReentry } from './seeker_reentry';

function openFound(found: SeekerReentry): void {
  if (found.kind === 'chat') {
    void TransitionUtils.navigateReplacement(
      <WaitingChatPage
        supporterDocument={found.supporterDocument}
        chatId={found.request.chatId}
        userId={found.request.userId}
        userName={found.userName}
        resumeRequestTime={found.request.requestTime}
      />,
    );
  } else if (found.kind === 'timedOut') {
    void TransitionUtils.navigateReplacement(
      <ThankForChattingPage
        chatId={found.request.chatId}
        isSupporter={false}
        supporterId={docText(found.supporterDocument, 'id')}
        chatUserName={found.userName}
        standalone
      />,
    );
  } else if (found.kind === 'ended') {
    void TransitionUtils.navigateReplacement(
      <EndChatSessionPage
        supporterId={docText(found.supporterDocument, 'id')}
        chatId={found.request.chatId}
        isSupporter={false}
        chatUserName={found.userName}
      />,
    );
  } else {
    void TransitionUtils.navigateReplacement(<SupporterListPage showRemind />);
  }
}

export default function SeekerReentryPage(): ReactElement {
  const [unreachable, setUnreachable] = useState(false);
  // still on this page with no way taken; an answer after Go back opens nothing
  const shown = useRef(true);
  const asking = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const ask = (): void => {
    clearTimeout(timer.current);
    if (asking.current || !shown.current) return;
    asking.current = true;
    void reenterSeekerChat()
      .catch((): SeekerReentry => ({ kind: 'unreachable' }))
      .then((found) => {
        asking.current = false;
        if (!shown.current) return;
        if (found.kind === 'unreachable') {
          setUnreachable(true);
          timer.current = setTimeout(ask, kConnectionRecheckMs);
          return;
        }
        shown.current = false;
        openFound(found);
      });
  };

  useEffect(() => {
    shown.current = true;
    ask();
    return () => {
      shown.current = false;
      clearTimeout(timer.current);
    };
    // once, when the page opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useRetryOnNetworkReturn(unreachable, ask);

  const goBack = (): void => {
    if (!shown.current) return;
    shown.current = false;
    clearTimeout(timer.current);
    openFound({ kind: 'none' });
  };

  return (
    <IonPage>
      <IonContent>
        <Loading />
        {unreachable ? (
          <div className="seeker-reentry-back">
            <IonButton fill="outline" onClick={goBack} data-testid="seeker-reentry-back">
              {errorScreenText('goBack')}
            </IonButton>
          </div>
        ) : null}
      </IonContent>
    </IonPage>
  );
}
