// The user's feeling after the chat, one of four; kept on the phone and written without waiting
// for the database, so a phone offline at Submit still records it once it is back.
import { useState, type ReactElement } from 'react';
import { useBackHandler } from '../../../../common/navigation/page_stack';
import { showToast } from '../../../../common/utils/overlays';
import { ENGLISH, LanguageUtils } from '../../../../common/utils/language_utils';
import { keptSendsController } from '../../../../controllers/kept_sends_controller';
import { TextLabel } from '../../../widgets/text_label';
import { UserReviewDialog } from '../../lazy_pages';
import { replaceCurrentPage } from '../after_chat_navigation';
import '../after_chat.css';
import { shownText } from '../../../widgets/burmese_text';

export const kFeelings = [
  { en: 'Worse', uni: 'ဆိုး', zgi: 'ဆိုး', picture: 'assets/images/ic_feeling_worse.png' },
  {
    en: 'The Same',
    uni: 'သာမန်',
    zgi: 'သာမန္',
    picture: 'assets/images/ic_feeling_the_same.png',
  },
  {
    en: 'Better',
    uni: 'ပိုကောင်း',
    zgi: 'ပိုေကာင္း',
    picture: 'assets/images/ic_feeling_better.png',
  },
  {
    en: 'Great',
    uni: 'အကောင်းဆုံး',
    zgi: 'အေကာင္းဆံုး',
    picture: 'assets/images/ic_feeling_great.png',
  },
] as const;

export const kFeelingQuestion = [
  'How are you feeling now?',
  'သင်အခု ဘယ်လိုခံစားနေရပါသလဲ။',
  'သင္အခု ဘယ္လိုခံစားေနရပါသလဲ။',
] as const;

export default function UserFeedbackPage({ chatId }: { chatId: string }): ReactElement {
  const [language] = useState(() => LanguageUtils.instance().language);
  const [selectedFeeling, setSelectedFeeling] = useState(-1);
  useBackHandler(() => true);

  const onSubmit = (): void => {
    if (selectedFeeling < 0) {
      showToast('Please select your feeling!');
      return;
    }
    void keptSendsController.keepUserFeedback(chatId, selectedFeeling + 1);
    replaceCurrentPage(
      <UserReviewDialog chatId={chatId} feelingText={kFeelings[selectedFeeling].en} />,
    );
  };

  return (
    <div className="after-chat-page" data-testid="user-feedback-page">
      <div className="after-chat-scroll">
        <img
          className="after-chat-picture feeling-header"
          src="assets/images/ic_feeling_header.png"
          alt=""
          style={{ height: '33vh', width: '100%' }}
        />
        <TextLabel
          text={shownText(language, ...kFeelingQuestion)}
          fontSize={language === ENGLISH ? 14 : 12}
          color="#000"
          isItalic
        />
        <div className="feelings" role="radiogroup">
          {kFeelings.map((feeling, index) => (
            <button
              key={feeling.en}
              type="button"
              role="radio"
              aria-checked={index === selectedFeeling}
              className={`feeling ${index === selectedFeeling ? 'feeling-chosen' : ''}`}
              onClick={() => setSelectedFeeling(index)}
            >
              <img src={feeling.picture} alt="" width={56} height={56} />
              <span>{shownText(language, feeling.en, feeling.uni, feeling.zgi)}</span>
            </button>
          ))}
        </div>
        <button
          type="button"
          className="after-chat-button after-chat-button-full"
          onClick={onSubmit}
        >
          Submit
        </button>
      </div>
    </div>
  );
}
