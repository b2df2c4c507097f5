// The chat room's body: the live list of lines (oldest at the top, newest at the bottom) and
// the input row. Back is answered by the host page, which refuses it while the chat runs.
import { IonButton } from '../../widgets/toolkit';
import { IonIcon } from '../../widgets/deferred_toolkit';
import { send } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { DateUtil } from '../../../common/utils/date_util';
import { LanguageUtils, pickText } from '../../../common/utils/language_utils';
import { showToast } from '../../../common/utils/overlays';
import { userChatController } from '../../../controllers/user_chat_controller';
import { ChatMessage } from '../../../models/vo/chat_message';
import { followLive, readLive, type DocData, type ReadRow } from '../../../models/live_query';
import { activeChat, useActiveChat, writeError } from './active_chat';
import {
  buildChatLine,
  fontOf,
  isLastMessageLeft,
  isLastMessageRight,
  myIdOf,
  partnerNameOf,
} from './chat_line';
import './chat.css';
import { kFailedTryAgain } from '../../../common/constants/messages';

type ListState = { kind: 'waiting' } | { kind: 'lines'; lines: ReadRow<ChatMessage>[] };

function NoChat({ language }: { language: string | null }): ReactElement {
  const label = pickText(
    language,
    'Solvane!\nYou can start messaging now.',
    'Solvane!\nသင်ယခုစတင်စာရိုက်နိုင်ပါပြီ',
    'Solvane!\nသင္ယခုစတင္စာရိုက္ႏိုင္ပါျပီ',
  );
  return (
    <div className="chat-empty" data-testid="chat-empty">
      <img src="assets/images/no_chat_list.png" alt="" />
      <p className={language === 'ENGLISH' ? 'chat-empty-en' : 'chat-empty-mm'}>{label}</p>
    </div>
  );
}

export function ChatScreen({ document }: { document: DocData }): ReactElement {
  const chat = useActiveChat();
  const isSupporter = chat.isSupporter === true;
  const myId = myIdOf(document, isSupporter);
  const partner = partnerNameOf(document, isSupporter);
  const [language] = useState(() => LanguageUtils.instance().language);
  const [list, setList] = useState<ListState>({ kind: 'waiting' });
  const [input, setInput] = useState('');
  const chatId = chat.messageId ?? '';

  useEffect(() => {
    // A refused stream is opened again, so lines written meanwhile still arrive; the lines
    // already shown stay meanwhile. A line that cannot be read costs only its own row.
    return followLive(
      readLive(userChatController.getMessageList(chatId), ChatMessage.fromDoc, (doc, error) =>
        writeError(`Unreadable chat line ${doc.id}: ${String(error)}`),
      ),
      (lines) => setList({ kind: 'lines', lines }),
      (error) => writeError(`Snapshot has error - ${error.message}`),
    );
  }, [chatId]);

  // One line on its way at a time: a double tap must not send it twice.
  const sending = useRef(false);

  const onSendMessage = async (content: string): Promise<void> => {
    if (sending.current) return;
    sending.current = true;
    try {
      const outcome = await userChatController.sendLine(chatId, content, (timestamp) =>
        buildChatLine(document, isSupporter, content, timestamp, activeChat.isZawgyi === true),
      );
      if (outcome === 'offline') showToast('Oops! No internet connection!');
      else if (outcome === 'empty') showToast('Nothing to send');
      else if (outcome === 'refused') showToast(kFailedTryAgain);
      // Only clear what was sent; a text typed meanwhile stays.
      else setInput((current) => (current === content ? '' : current));
    } catch (error) {
      // No network time or a refused write: the text stays in the field for another try,
      // and the person is told the line has not gone.
      console.log(`error: ${String(error)}`);
      showToast(kFailedTryAgain);
    } finally {
      sending.current = false;
    }
  };

  const lines = list.kind === 'lines' ? list.lines : [];
  const idsFrom = lines.map((l) => l.value.idFrom);

  return (
    <div className="chat-screen">
      {lines.length === 0 ? (
        <NoChat language={language} />
      ) : (
        <div className="chat-list" data-testid="chat-list">
          {lines.map(({ doc, value: line }, i) => {
            const own = line.idFrom === myId;
            const font = fontOf(line.isZawgyi);
            const showTime = own
              ? isLastMessageRight(idsFrom, i, myId)
              : isLastMessageLeft(idsFrom, i, myId);
            return (
              <div
                key={doc.id}
                className={`chat-line ${own ? 'chat-line-own' : 'chat-line-other'}`}
                data-testid={own ? 'chat-line-own' : 'chat-line-other'}
              >
                <div className="chat-line-row">
                  {!own &&
                    (showTime ? (
                      <span className="chat-avatar" style={{ fontFamily: font }}>
                        {partner.charAt(0).toUpperCase()}
                      </span>
                    ) : (
                      <span className="chat-avatar-space" />
                    ))}
                  <span className="chat-bubble" style={{ fontFamily: font }}>
                    {line.content}
                  </span>
                </div>
                {showTime && <span className="chat-time">{formatLineTime(line.timestamp)}</span>}
              </div>
            );
          })}
        </div>
      )}
      <form
        className="chat-input"
        onSubmit={(e) => {
          e.preventDefault();
          void onSendMessage(input);
        }}
      >
        <input
          className="chat-input-field"
          style={{ fontFamily: fontOf(chat.isZawgyi) }}
          placeholder="Type your message..."
          aria-label="Type your message..."
          value={input}
          onChange={(e) => setInput(e.target.value)}
        />
        <IonButton type="submit" fill="clear" aria-label="Send" data-testid="chat-send">
          <IonIcon icon={send} slot="icon-only" />
        </IonButton>
      </form>
    </div>
  );
}

function formatLineTime(timestamp: string): string {
  return DateUtil.formatDate(timestamp, 'dd MMM kk:mm');
}
