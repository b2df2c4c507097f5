// The help-seeker's language: English, or Burmese in Zawgyi or in Unicode. A choice takes
// effect and is stored at once.
import { IonContent, IonPage } from '../../widgets/toolkit';
import { IonRadio, IonRadioGroup } from '../../widgets/deferred_toolkit';
import { useEffect, useState, type ReactElement } from 'react';
import {
  ENGLISH,
  LanguageUtils,
  MYANMAR_UNI,
  MYANMAR_ZGI,
} from '../../../common/utils/language_utils';
import { PreferencesUtils } from '../../../common/utils/preferences_utils';
import { BackAppBar, OnboardingLoading } from '../login/onboarding_frame';
import './choose_language.css';
import { BurmeseText } from '../../widgets/burmese_text';

function saveLanguage(code: string): void {
  void LanguageUtils.setLanguage(PreferencesUtils.store(), code);
}

export default function ChooseLanguagePage(): ReactElement {
  const [isLoading, setIsLoading] = useState(true);
  const [language, setLanguage] = useState<string>('');

  useEffect(() => {
    const current = LanguageUtils.instance().language;
    if (current === null || current === '') {
      setLanguage(ENGLISH);
      saveLanguage(ENGLISH);
    } else {
      setLanguage(current);
    }
    setIsLoading(false);
  }, []);

  const choose = (code: string): void => {
    if (code === language) return;
    setLanguage(code);
    saveLanguage(code);
  };

  return (
    <IonPage className="choose-language-page">
      <BackAppBar title="Back" />
      <IonContent>
        {isLoading ? (
          <OnboardingLoading />
        ) : (
          <IonRadioGroup
            value={language}
            onIonChange={(e) => choose(String(e.detail.value))}
            className="language-choices"
          >
            <div className="language-choice">
              <IonRadio value={ENGLISH} aria-label="English" />
              <span>English</span>
            </div>
            <hr className="language-divider" />
            <div className="language-choice">
              <IonRadio value={MYANMAR_ZGI} aria-label="Myanmar-Zawgyi" />
              <span>Myanmar-Zawgyi</span>
            </div>
            <p className="language-caption font-zawgyi">
              <BurmeseText text="ဤစာကိုဖတ္လို႔ရပါသလား။" encoding="zawgyi" />
            </p>
            <hr className="language-divider" />
            <div className="language-choice">
              <IonRadio value={MYANMAR_UNI} aria-label="Myanmar-Unicode" />
              <span>Myanmar-Unicode</span>
            </div>
            <p className="language-caption font-unicode">ဤစာကိုဖတ်လို့ရပါသလား။</p>
          </IonRadioGroup>
        )}
      </IonContent>
    </IonPage>
  );
}
