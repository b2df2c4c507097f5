// The chat room's body: the live list of lines (oldest at the top, newest at the bottom) and
// the input row. Back is answered by the host page, which refuses it while the chat runs.
import { IonButton } from '../../widgets/toolkit';
import { IonIcon } from '../../widgets/deferred_toolkit';
import { alertCircleOutline, refreshCircle, send, timeOutline } from 'ionicons/icons';
import { Fragment, memo, useEffect, useState, type ReactElement } from 'react';
import { DateUtil } from '../../../common/utils/date_util';
import { LanguageUtils } from '../../../common/utils/language_utils';
import { showToast } from '../../../common/utils/overlays';
import { userChatController } from '../../../controllers/user_chat_controller';
import { ChatMessage } from '../../../models/vo/chat_message';
import { fontClassOf } from '../../../common/constants/fonts';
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
import { useLineOutbox, type OutgoingLine } from './line_outbox';
import { usePagedRows } from '../../widgets/paged_rows';
import './chat.css';
import { kFailedTryAgain } from '../../../common/constants/messages';
import { BurmeseText, shownText } from '../../widgets/burmese_text';

/** What each mark of a line on its way says to a screen reader. */
export const kLineStateLabels = {
  sending: 'Sending',
  unconfirmed: 'Not confirmed yet: it will arrive once the connection is back',
  failed: 'Not sent: tap to send again',
} as const;

/** Lines drawn when the room opens, and added each time the person scrolls up to the last of them. */
const kLinePage = 50;

type ListState = { kind: 'waiting' } | { kind: 'lines'; lines: ReadRow<ChatMessage>[] };

export const kEmptyChatLabel = [
  'Solvane!\nYou can start messaging now.',
  'Solvane!\nသင်ယခုစတင်စာရိုက်နိုင်ပါပြီ',
  'Solvane!\nသင္ယခုစတင္စာရိုက္ႏိုင္ပါျပီ',
] as const;

function NoChat({ language }: { language: string | null }): ReactElement {
  const label = shownText(language, ...kEmptyChatLabel);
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

  const outbox = useLineOutbox({
    chatId,
    build: (content, timestamp, isZawgyi) =>
      buildChatLine(document, isSupporter, content, timestamp, isZawgyi),
    // nothing is lost: the lines that did not go stay in the list, a tap sends them again,
    // and what is being typed stays as it is
    onFailed: (reason) =>
      showToast(reason === 'offline' ? 'Oops! No internet connection!' : kFailedTryAgain),
  });

  const onSendMessage = (content: string): void => {
    if (content.trim() === '') {
      showToast('Nothing to send');
      return;
    }
    // the field is free at once for the next line; this one shows as on its way
    setInput('');
    outbox.send(content, activeChat.isZawgyi === true);
  };

  const lines = list.kind === 'lines' ? list.lines : [];
  const paged = usePagedRows(lines.length, kLinePage);
  const idsFrom = lines.map((l) => l.value.idFrom);
  const ownLines = lines.filter((l) => l.value.idFrom === myId);
  const ownTimestamps = new Set(ownLines.map((l) => l.value.timestamp));
  // a line is its document: one that landed before a restart and was dated anew since is
  // still the one the live list shows
  const ownIds = new Set(ownLines.map((l) => l.doc.id));
  // newest first, like the list: a line the live list already shows is not shown twice
  const onItsWay = outbox.outgoing
    .filter(
      (l) => !ownIds.has(l.id) && !(l.timestamp !== undefined && ownTimestamps.has(l.timestamp)),
    )
    .reverse();
  const { arrived } = outbox;
  const shownKey = [...ownTimestamps].join('/');
  const shownIdsKey = [...ownIds].join('/');
  useEffect(() => {
    arrived(new Set(shownKey.split('/')), new Set(shownIdsKey.split('/')));
  }, [shownKey, shownIdsKey, arrived]);

  return (
    <div className="chat-screen">
      {lines.length === 0 && onItsWay.length === 0 ? (
        <NoChat language={language} />
      ) : (
        <div className="chat-list" data-testid="chat-list">
          {onItsWay.map((line) => (
            <OutgoingLineRow key={`outgoing-${line.id}`} line={line} onResend={outbox.resend} />
          ))}
          {lines.slice(0, paged.drawn).map(({ doc, value: line }, i) => {
            const own = line.idFrom === myId;
            return (
              <Fragment key={doc.id}>
                {i === paged.markAt && paged.mark}
                <ChatLineRow
                  content={line.content}
                  timestamp={line.timestamp}
                  isZawgyi={line.isZawgyi}
                  own={own}
                  showTime={
                    own ? isLastMessageRight(idsFrom, i, myId) : isLastMessageLeft(idsFrom, i, myId)
                  }
                  initial={partner.charAt(0).toUpperCase()}
                />
              </Fragment>
            );
          })}
          {paged.end}
        </div>
      )}
      <form
        className="chat-input"
        onSubmit={(e) => {
          e.preventDefault();
          onSendMessage(input);
        }}
      >
        <input
          className={`chat-input-field ${fontClassOf(fontOf(chat.isZawgyi))}`}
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

/** A line on its way: a clock, a warning once past its deadline, or a tap to send it again. */
function OutgoingLineRow({
  line,
  onResend,
}: {
  line: OutgoingLine;
  onResend: () => void;
}): ReactElement {
  const failed = line.state === 'failed';
  const label = line.state === 'sent' ? kLineStateLabels.sending : kLineStateLabels[line.state];
  return (
    <div
      className={`chat-line chat-line-own chat-line-outgoing chat-line-${line.state}`}
      data-testid="chat-line-outgoing"
      data-state={line.state}
    >
      <div className="chat-line-row">
        <span className={`chat-bubble ${fontClassOf(fontOf(line.isZawgyi))}`}>
          <BurmeseText text={line.content} encoding={line.isZawgyi ? 'zawgyi' : 'unicode'} />
        </span>
      </div>
      {failed ? (
        <button
          type="button"
          className="chat-line-mark chat-line-mark-failed"
          aria-label={label}
          data-testid="chat-line-resend"
          onClick={onResend}
        >
          <IonIcon icon={refreshCircle} aria-hidden="true" />
        </button>
      ) : (
        <span className="chat-line-mark" role="status">
          <span role="img" aria-label={label} data-testid="chat-line-mark">
            <IonIcon
              icon={line.state === 'unconfirmed' ? alertCircleOutline : timeOutline}
              aria-hidden="true"
            />
          </span>
        </span>
      )}
    </div>
  );
}

interface LineRowProps {
  content: string;
  timestamp: string;
  isZawgyi: boolean | null | undefined;
  own: boolean;
  /** the newest of its run: shows its time (and, from the other side, the avatar) */
  showTime: boolean;
  /** the other side's initial, on its avatar */
  initial: string;
}

// A new line draws its own row and, when it joins a run, the row before it; no other.
const ChatLineRow = memo(function ChatLineRow({
  content,
  timestamp,
  isZawgyi,
  own,
  showTime,
  initial,
}: LineRowProps): ReactElement {
  const font = fontClassOf(fontOf(isZawgyi));
  return (
    <div
      className={`chat-line ${own ? 'chat-line-own' : 'chat-line-other'}`}
      data-testid={own ? 'chat-line-own' : 'chat-line-other'}
    >
      <div className="chat-line-row">
        {!own &&
          (showTime ? (
            <span className={`chat-avatar ${font}`}>{initial}</span>
          ) : (
            <span className="chat-avatar-space" />
          ))}
        <span className={`chat-bubble ${font}`}>
          <BurmeseText text={content} encoding={isZawgyi === true ? 'zawgyi' : 'unicode'} />
        </span>
      </div>
      {showTime && <span className="chat-time">{formatLineTime(timestamp)}</span>}
    </div>
  );
});

function formatLineTime(timestamp: string): string {
  return DateUtil.formatDate(timestamp, 'dd MMM kk:mm');
}
