// Shown on both phones when the chat ran into its time limit.
import { useState, type ReactElement } from 'react';
import { ENGLISH, LanguageUtils, pickText } from '../../../../common/utils/language_utils';
import { supporterChatController } from '../../../../controllers/supporter_chat_controller';
import { ThankForSupportingPage, UserFeedbackPage } from '../../lazy_pages';
import { replaceCurrentPage } from '../after_chat_navigation';
import { RefuseBack } from '../refuse_back';
import '../after_chat.css';
import { shownIn } from '../../../widgets/burmese_text';

export interface ThankForChattingPageProps {
  chatId: string;
  isSupporter: boolean;
  supporterId: string;
  chatUserName: string;
  /** true when it is a page of its own rather than the content of a host page's live view */
  standalone?: boolean;
}

export const kThankForChattingTexts = {
  notice: [
    'You reached 15min.  Chatting has been ended.',
    'ဆယ့်ငါးမိနစ်ပြည့်သွားပါပြီ စကားပြောခြင်းပြီးဆုံးသွားပါပြီ။',
    'ဆယ့္ငါးမိနစ္ျပည့္သြားပါျပီ စကားေျပာျခင္းျပီးဆံုးသြားပါျပီ။',
  ],
  thanks: [
    'Thank you so much for chatting. ',
    'စကားပြောခြင်းအတွက် ကျေးဇူးတင်ပါတယ်။',
    'စကားေျပာျခင္းအတြက္ ေက်းဇူးတင္ပါတယ္။',
  ],
} as const;

function ThankForChattingBody({
  chatId,
  isSupporter,
  supporterId,
  chatUserName,
}: ThankForChattingPageProps): ReactElement {
  const [language] = useState(() => LanguageUtils.instance().language);
  const pick = (t: readonly [string, string, string]): string =>
    pickText(language, t[0], t[1], t[2]);
  const english = language === ENGLISH;

  const onOk = (): void => {
    if (isSupporter) {
      void supporterChatController.changeOnlineStatus(supporterId).catch((error: unknown) => {
        console.log('error: ' + String(error));
      });
      replaceCurrentPage(<ThankForSupportingPage chatId={chatId} chatUserName={chatUserName} />);
    } else {
      replaceCurrentPage(<UserFeedbackPage chatId={chatId} />);
    }
  };

  return (
    <div className="after-chat-page" data-testid="thank-for-chatting-page">
      <div className="after-chat-scroll after-chat-centre">
        <p className="after-chat-notice" style={{ fontSize: english ? 16 : 14 }}>
          {shownIn(language, pick(kThankForChattingTexts.notice))}
        </p>
        <img
          className="after-chat-picture"
          src="assets/images/ic_feeling_better.png"
          alt=""
          width={120}
          height={120}
        />
        <p className="after-chat-accent" style={{ fontSize: english ? 18 : 15 }}>
          {shownIn(language, pick(kThankForChattingTexts.thanks))}
        </p>
        <button type="button" className="after-chat-button" style={{ width: 100 }} onClick={onOk}>
          OK
        </button>
      </div>
    </div>
  );
}

export default function ThankForChattingPage(props: ThankForChattingPageProps): ReactElement {
  if (!props.standalone) return <ThankForChattingBody {...props} />;
  return (
    <RefuseBack>
      <ThankForChattingBody {...props} />
    </RefuseBack>
  );
}
