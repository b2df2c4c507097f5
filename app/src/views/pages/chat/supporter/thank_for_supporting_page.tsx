// The supporter's last page of every chat: topics and a comment into the chat record and a
// mail to the service, then a fresh home ready for the next request.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useBackHandler } from '../../../../common/navigation/page_stack';
import { showToast } from '../../../../common/utils/overlays';
import { ErrorUtils } from '../../../../common/utils/error_utils';
import { PreferencesUtils } from '../../../../common/utils/preferences_utils';
import { Loading } from '../../../widgets/loading';
import { WaitingUserPage } from '../../lazy_pages';
import { afterFeedbackSave } from '../after_chat_navigation';
import { joinTopics, kChatTopics, saveSupporterFeedback } from '../feedback_mails';
import '../after_chat.css';

export interface ThankForSupportingPageProps {
  chatId: string;
  /** given by every caller; not used here */
  chatUserName?: string;
}

export default function ThankForSupportingPage({
  chatId,
}: ThankForSupportingPageProps): ReactElement {
  const [ticked, setTicked] = useState<ReadonlySet<string>>(() => new Set());
  const [comment, setComment] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const busy = useRef(false);
  const supporter = useRef({ id: '', name: '' });
  useBackHandler(() => true);

  useEffect(() => {
    void (async () => {
      const store = PreferencesUtils.store();
      supporter.current = {
        id: (await store.getString('id')) ?? '',
        name: (await store.getString('name')) ?? '',
      };
    })().catch((error: unknown) => console.log('error: ' + String(error)));
  }, []);

  const writeError = (message: string): void => {
    void ErrorUtils.writeError(supporter.current.id, supporter.current.name, 'Supporter', message);
  };

  const toggle = (topic: string): void => {
    setTicked((old) => {
      const next = new Set(old);
      if (next.has(topic)) next.delete(topic);
      else next.add(topic);
      return next;
    });
  };

  const onSave = async (): Promise<void> => {
    if (ticked.size === 0) {
      showToast('Please choose chat topic');
      return;
    }
    if (busy.current) return;
    busy.current = true;
    setIsLoading(true);
    const topics = joinTopics(ticked);
    try {
      const outcome = await saveSupporterFeedback(chatId, supporter.current.id, topics, comment);
      busy.current = false;
      setIsLoading(false);
      afterFeedbackSave(outcome, <WaitingUserPage showRemind={false} />);
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      writeError(e.message + '\n' + (e.stack ?? ''));
      showToast('Something went wrong! \n Please try again or contact administrator');
      busy.current = false;
      setIsLoading(false);
    }
  };

  return (
    <div className="after-chat-page" data-testid="thank-for-supporting-page">
      <div className="after-chat-scroll">
        <img src="assets/images/ic_feeling_great.png" alt="" width={80} height={80} />
        <p style={{ margin: 0, fontWeight: 'bold', color: '#3097ab', fontSize: 18 }}>
          Thank You so much for Your Support!
        </p>
        <p style={{ margin: 0, fontSize: 14 }}>Please choose all the topic of chatting.</p>
        <div className="topics">
          {kChatTopics.map((topic) => (
            <label key={topic} className="topic">
              <input type="checkbox" checked={ticked.has(topic)} onChange={() => toggle(topic)} />
              {topic}
            </label>
          ))}
        </div>
        <textarea
          className="underlined-field"
          rows={3}
          placeholder="Feel free to write how you feel, feedback and suggestions"
          aria-label="Comment"
          value={comment}
          onChange={(e) => setComment(e.target.value)}
        />
        <button
          type="button"
          className="after-chat-button after-chat-button-full"
          onClick={() => void onSave()}
        >
          Thank You So Much!
        </button>
      </div>
      {isLoading && <Loading />}
    </div>
  );
}
