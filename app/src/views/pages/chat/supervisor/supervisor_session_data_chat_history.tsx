// The lines of one past or running chat, read-only: the supporter's on the left, the
// user's on the right, newest at the bottom, live.
import { IonContent, IonPage } from '../../../widgets/toolkit';
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { fontClassOf, kFontZawgyi } from '../../../../common/constants/fonts';
import { kFailedTryAgain } from '../../../../common/constants/messages';
import { usePage } from '../../../../common/navigation/page_stack';
import { showToast } from '../../../../common/utils/overlays';
import { SupervisorSessionDataChatHistoryController } from '../../../../controllers/supervisor_session_data_chat_history_controller';
import { followLive, type DocSnapshot } from '../../../../models/live_query';
import { ConsoleBar } from '../../supervisor/console_parts';
import { Loading } from '../../../widgets/loading';
import {
  isLastMessageRight,
  kPictureFallback,
  toHistoryLine,
  type HistoryContent,
  type HistoryLine,
} from './history_lines';
import '../../supervisor/supervisor.css';
import './history.css';
import { BurmeseText } from '../../../widgets/burmese_text';

export interface SupervisorSessionDataChatHistoryProps {
  chatId: string;
  supporterId: string;
}

function Content({ content, mine }: { content: HistoryContent; mine: boolean }): ReactElement {
  if (content.kind === 'text') {
    return (
      <div
        className={`history-bubble ${mine ? 'history-bubble-supporter' : 'history-bubble-user'} ${content.font ? fontClassOf(content.font) : ''}`}
      >
        <BurmeseText
          text={content.text}
          encoding={content.font === kFontZawgyi ? 'zawgyi' : 'unicode'}
        />
      </div>
    );
  }
  if (content.kind === 'picture') return <HistoryPicture src={content.src} />;
  return <HistorySticker src={content.src} />;
}

/** A sticker whose file is missing (or whose name is refused) shows the not-available picture. */
function HistorySticker({ src }: { src: string | null }): ReactElement {
  const [failed, setFailed] = useState(false);
  return (
    <img
      className="history-sticker"
      src={src === null || failed ? kPictureFallback : src}
      alt="sticker"
      width={100}
      height={100}
      onError={() => setFailed(true)}
    />
  );
}

function HistoryPicture({ src }: { src: string }): ReactElement {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <div className="history-picture">
      {state === 'loading' && <Loading />}
      <img
        src={state === 'failed' ? kPictureFallback : src}
        alt="shared"
        width={200}
        height={200}
        style={{ visibility: state === 'loading' ? 'hidden' : 'visible' }}
        onLoad={() => setState((s) => (s === 'failed' ? s : 'shown'))}
        onError={() => setState('failed')}
      />
    </div>
  );
}

export default function SupervisorSessionDataChatHistory({
  chatId,
  supporterId,
}: SupervisorSessionDataChatHistoryProps): ReactElement {
  const page = usePage();
  const [isLoading, setIsLoading] = useState(true);
  const [supporterTitle, setSupporterTitle] = useState('');
  const [supporterInitial, setSupporterInitial] = useState('');
  const [docs, setDocs] = useState<DocSnapshot[] | null>(null);

  useEffect(() => {
    let alive = true;
    void (async () => {
      try {
        const accounts = await new SupervisorSessionDataChatHistoryController().getUserInfo(
          supporterId,
        );
        console.log('get name');
        if (!alive) return;
        const name = accounts[0]?.data?.name;
        if (accounts.length === 0) {
          setSupporterTitle('Unknown');
        } else if (typeof name === 'string' && name) {
          setSupporterTitle(name);
          setSupporterInitial(name.charAt(0).toUpperCase());
        }
      } catch (error) {
        // the lines do not depend on the name: show them under "Unknown"
        console.log('error: ' + String(error));
        if (!alive) return;
        setSupporterTitle('Unknown');
        showToast(kFailedTryAgain);
      }
      setIsLoading(false);
    })();
    return () => {
      alive = false;
    };
  }, [supporterId]);

  useEffect(() => {
    if (isLoading) return;
    const lines = new SupervisorSessionDataChatHistoryController().getMessageList(chatId);
    return followLive(lines, setDocs, (error) => console.log('error: ' + error.message));
  }, [isLoading, chatId]);

  const lines = useMemo(
    () => (docs ? docs.map(toHistoryLine).filter((l): l is HistoryLine => l !== null) : null),
    [docs],
  );

  let body: ReactElement;
  if (isLoading || lines === null) {
    body = <Loading />;
  } else if (lines.length === 0) {
    body = (
      <div className="history-empty" data-testid="no-chat-history">
        <img src="/assets/images/nochathistory.svg" alt="" width={100} height={100} />
        <strong>No Chat History !</strong>
        <span>Chat history are not here.</span>
      </div>
    );
  } else {
    body = (
      <div className="history-list" data-testid="chat-history">
        {lines.map((line, i) => {
          const mine = line.idFrom === supporterId;
          const lowest = isLastMessageRight(lines, i, supporterId);
          return (
            <div
              key={line.key}
              className={`history-line ${mine ? 'history-line-supporter' : 'history-line-user'}`}
              data-testid="history-line"
            >
              <div className="history-line-body">
                {mine &&
                  (lowest ? (
                    <span className="history-avatar" data-testid="history-avatar">
                      {supporterInitial}
                    </span>
                  ) : (
                    <span className="history-avatar-space" />
                  ))}
                <Content content={line.content} mine={mine} />
              </div>
              {(!mine || lowest) && <span className="history-time">{line.time}</span>}
            </div>
          );
        })}
      </div>
    );
  }

  return (
    <IonPage data-testid="chat-history-page">
      <ConsoleBar
        onBack={() => page.close()}
        title={
          <span data-testid="history-title">
            {isLoading ? <span className="history-title-shimmer">xxxxx</span> : supporterTitle}
          </span>
        }
      />
      <IonContent scrollY={false}>{body}</IonContent>
    </IonPage>
  );
}
