// The first screen of a help-seeker whose phone remembers a chat: a loading mark while the
// store is asked what became of it, then that chat room, its end, or the supporter list.
import { useEffect, type ReactElement } from 'react';
import { TransitionUtils } from '../../../../common/utils/transition_utils';
import { LoadingPage } from '../../../widgets/loading';
import { SupporterListPage, ThankForChattingPage, WaitingChatPage } from '../../lazy_pages';
import { docText } from '../doc_text';
import { reenterSeekerChat } from './seeker_reentry';

export default function SeekerReentryPage(): ReactElement {
  useEffect(() => {
    void reenterSeekerChat()
      .catch(() => ({ kind: 'none' }) as const)
      .then((found) => {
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
        } else {
          void TransitionUtils.navigateReplacement(<SupporterListPage showRemind />);
        }
      });
  }, []);
  return <LoadingPage />;
}
