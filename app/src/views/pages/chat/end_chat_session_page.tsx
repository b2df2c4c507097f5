// Tells one side that the other has ended the chat with Finish. It is the content of the host
// page's live view (the user's waiting page, the supporter's home), whose own Back rule applies.
import { useState, type ReactElement } from 'react';
import { showToast } from '../../../common/utils/overlays';
import { LanguageUtils, pickText } from '../../../common/utils/language_utils';
import { supporterChatController } from '../../../controllers/supporter_chat_controller';
import { ThankForSupportingPage, UserFeedbackPage } from '../lazy_pages';
import { replaceCurrentPage } from './after_chat_navigation';
import './after_chat.css';
import { shownIn } from '../../widgets/burmese_text';

export interface EndChatSessionPageProps {
  supporterId: string;
  chatId: string;
  isSupporter: boolean;
  chatUserName: string;
}

export const kChatEndedNotice = [
  'Sorry. Chatting has been ended. Thank you so much for chatting.',
  'တောင်းပန်ပါတယ် စကားပြောခြင်းပြီးဆုံးသွားပါပြီ စကားပြောခြင်းအတွက် ကျေးဇူးတင်ပါတယ်',
  'ေတာင္းပန္ပါတယ္ စကားေျပာျခင္းျပီးဆံုးသြားပါျပီ စကားေျပာျခင္းအတြက္ ေက်းဇူးတင္ပါတယ္',
] as const;

export default function EndChatSessionPage({
  supporterId,
  chatId,
  isSupporter,
  chatUserName,
}: EndChatSessionPageProps): ReactElement {
  const [language] = useState(() => LanguageUtils.instance().language);
  const text = pickText(language, ...kChatEndedNotice);

  const onOk = async (): Promise<void> => {
    if (!isSupporter) {
      replaceCurrentPage(<UserFeedbackPage chatId={chatId} />);
      return;
    }
    let ok = false;
    try {
      ok = await supporterChatController.endChatSession(supporterId, true);
    } catch (error) {
      console.log('error: ' + String(error));
    }
    if (ok) {
      replaceCurrentPage(<ThankForSupportingPage chatId={chatId} chatUserName={chatUserName} />);
    } else {
      showToast('Something wrong, please check your internet connection!');
    }
  };

  return (
    <div className="after-chat-page" data-testid="end-chat-session-page">
      <div className="after-chat-scroll after-chat-centre">
        <img
          className="after-chat-picture"
          src="assets/images/ic_feeling_better.png"
          alt=""
          style={{ height: '33vh', maxWidth: '80%' }}
        />
        <p className="after-chat-notice" style={{ fontSize: language === 'ENGLISH' ? 15 : 12 }}>
          {shownIn(language, text)}
        </p>
        <button
          type="button"
          className="after-chat-button"
          style={{ width: 100, height: 50 }}
          onClick={() => void onOk()}
        >
          OK
        </button>
      </div>
    </div>
  );
}
