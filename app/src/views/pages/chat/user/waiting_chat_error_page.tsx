// Tells the user that the supporter did not answer or is not available; Back returns to the
// supporter list.
import { IonContent, IonPage } from '../../../widgets/toolkit';
import { useState, type ReactElement } from 'react';
import { usePage } from '../../../../common/navigation/page_stack';
import { ENGLISH, LanguageUtils } from '../../../../common/utils/language_utils';
import { CustomButton } from '../../../widgets/custom_button';
import '../chat_pages.css';
import { shownText } from '../../../widgets/burmese_text';

export const kUnavailableText = [
  'We are very sorry. It seems the supporter is unavailable.\nPlease contact another supporter.',
  'အနူးအညွတ် တောင်းပန်ပါတယ်။ Supporter မအားလပ်ဘူး ထင်ရပါတယ်။\nPlease contact another supporter.',
  'အႏူးအၫြတ္ ေတာင္းပန္ပါတယ္။ Supporter မအားလပ္ဘူး ထင္ရပါတယ္။\nPlease contact another supporter.',
] as const;

export default function WaitingChatErrorPage(): ReactElement {
  const page = usePage();
  const [language] = useState(() => LanguageUtils.instance().language);
  return (
    <IonPage>
      <IonContent>
        <div className="chat-page-centre" data-testid="waiting-chat-error-page">
          <img
            className="chat-page-picture-third"
            src="assets/images/ic_feeling_sorry.png"
            alt=""
          />
          <p
            className="chat-page-text chat-page-bold"
            style={{ fontSize: language === ENGLISH ? 15 : 13 }}
          >
            {shownText(language, ...kUnavailableText)}
          </p>
          <CustomButton text="Back" width={100} color="#40bad2" onPressed={() => page.close()} />
        </div>
      </IonContent>
    </IonPage>
  );
}
