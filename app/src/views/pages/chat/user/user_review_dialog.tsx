// The user's star rating and comment (a full page, whatever its name); once saved it is also
// mailed to the service and the user returns to a fresh supporter list.
import { useRef, useState, type ReactElement } from 'react';
import { useBackHandler } from '../../../../common/navigation/page_stack';
import { showToast } from '../../../../common/utils/overlays';
import { ENGLISH, LanguageUtils, pickText } from '../../../../common/utils/language_utils';
import { ErrorUtils } from '../../../../common/utils/error_utils';
import { Loading } from '../../../widgets/loading';
import { SupporterListPage } from '../../lazy_pages';
import { afterFeedbackSave } from '../after_chat_navigation';
import { saveUserReview } from '../feedback_mails';
import '../after_chat.css';
import { kFailedTryAgain } from '../../../../common/constants/messages';
import { shownIn } from '../../../widgets/burmese_text';

export const kReviewTexts = {
  question: [
    'How was the chatting with Supporter?',
    'Supporter နှင့်စကားပြောခြင်း အဆင်ပြေပါသလား?',
    'Supporter ႏွင့္စကားေျပာျခင္း အဆင္ေျပပါသလား?',
  ],
  hint: ['Comments and feedback', 'မှတ်ချက်များ နှင့် အကြံပြုချက်', 'မွတ္ခ်က္မ်ား ႏွင့္ အၾကံျပဳခ်က္'],
  submit: ['Submit', 'တင်ပြမည်', 'တင္ျပမည္'],
} as const;

const kInvitation = 'Please feel free to write us comment, feedback and suggestions';

export default function UserReviewDialog({
  chatId,
  feelingText,
}: {
  chatId: string;
  feelingText: string;
}): ReactElement {
  const [language] = useState(() => LanguageUtils.instance().language);
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  // the flag itself, so two quick presses cannot both pass before a redraw
  const busy = useRef(false);
  useBackHandler(() => true);
  const pick = (t: readonly [string, string, string]): string =>
    pickText(language, t[0], t[1], t[2]);

  const onSubmit = async (): Promise<void> => {
    if (busy.current) return;
    if (rating < 1) {
      showToast('Please rate your supporter!');
      return;
    }
    busy.current = true;
    setIsLoading(true);
    try {
      const outcome = await saveUserReview(chatId, feelingText, rating, comment);
      busy.current = false;
      setIsLoading(false);
      afterFeedbackSave(outcome, <SupporterListPage showRemind={false} />);
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      void ErrorUtils.writeErrorLog(e.message + '\n' + (e.stack ?? ''));
      showToast(kFailedTryAgain);
      busy.current = false;
      setIsLoading(false);
    }
  };

  return (
    <div className="after-chat-page" data-testid="user-review-page">
      <div className="after-chat-scroll">
        <p className="after-chat-accent" style={{ fontSize: language === ENGLISH ? 18 : 15 }}>
          {shownIn(language, pick(kReviewTexts.question))}
        </p>
        <p style={{ margin: 0, fontSize: 13 }}>{kInvitation}</p>
        <div className="stars" role="radiogroup" aria-label="Rating">
          {[1, 2, 3, 4, 5].map((n) => (
            <button
              key={n}
              type="button"
              role="radio"
              aria-checked={rating === n}
              aria-label={`${n} star${n === 1 ? '' : 's'}`}
              className={`star ${n <= rating ? 'star-filled' : ''}`}
              onClick={() => setRating(n)}
            >
              {n <= rating ? '★' : '☆'}
            </button>
          ))}
        </div>
        <textarea
          className="underlined-field"
          rows={4}
          placeholder={pick(kReviewTexts.hint)}
          aria-label={pick(kReviewTexts.hint)}
          value={comment}
          onChange={(e) => setComment(e.target.value)}
        />
        <button
          type="button"
          className="after-chat-button after-chat-button-full"
          onClick={() => void onSubmit()}
        >
          {shownIn(language, pick(kReviewTexts.submit))}
        </button>
      </div>
      {isLoading && <Loading />}
    </div>
  );
}
