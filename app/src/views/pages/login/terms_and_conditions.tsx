// The terms and the five self-declarations. In sign-in mode, agreeing with all five logs the
// device in anonymously and opens the supporter list.
import { IonButton, IonContent, IonPage } from '../../widgets/toolkit';
import { IonCheckbox, IonFooter } from '../../widgets/deferred_toolkit';
import { createElement, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { kTermsAndConditionsTextEn, stringEn } from '../../../common/string_en';
import { kTermsAndConditionsTextMmUni, stringUni } from '../../../common/string_uni';
import { kTermsAndConditionsTextMmZgi, stringZgi } from '../../../common/string_zgi';
import { ConnectionUtility } from '../../../common/utils/connection_utility';
import { LanguageUtils, pickText } from '../../../common/utils/language_utils';
import { openDialog, showToast, useDialog } from '../../../common/utils/overlays';
import { TransitionUtils } from '../../../common/utils/transition_utils';
import { anonymousLoginController } from '../../../controllers/anonymous_login_controller';
import { CustomAlertDialog } from '../../widgets/custom_alert_dialog';
import { CustomRoundedButton } from '../../widgets/custom_rounded_button';
import { HtmlTextView } from '../../widgets/html_text_view';
import { SupporterListPage } from '../lazy_pages';
import { BackAppBar, OnboardingLoading } from './onboarding_frame';
import {
  agreeButton,
  missingDeclaration,
  otherDeclarations,
  termsTitle,
  withMinimumAge,
} from './terms_texts';
import './terms.css';
import { kFailedTryAgain } from '../../../common/constants/messages';
import { isAndroid, isIOS, launchUrlOrFail } from '../../../common/utils/platform_utils';
import { burmeseEncodingOf, shownIn, shownText } from '../../widgets/burmese_text';

export interface TermsAndConditionsPageProps {
  /** agreeing signs the device in as an anonymous user before the supporter list opens */
  isAnonymousLogin: boolean;
  /** the declarations get tick boxes and the agree button is shown */
  showAgreeButton: boolean;
}

function MissingDeclarationDialog({
  message,
  isEnglish,
}: {
  message: ReactNode;
  isEnglish: boolean;
}): ReactElement {
  const dialog = useDialog();
  const height = `calc(100vh / ${isEnglish ? 5.3 : 2.8})`;
  return (
    <CustomAlertDialog title="Terms and Conditions" width="80vw" height={height}>
      <p className="terms-dialog-message">{message}</p>
      <div className="terms-dialog-actions">
        <CustomRoundedButton
          text="Ok"
          width={100}
          height={45}
          color="#40bad2"
          textColor="#fff"
          onPressed={() => dialog.close()}
        />
      </div>
    </CustomAlertDialog>
  );
}

/** On iOS the age lines of the tables say 18 for the rest of the process; repeating is harmless. */
function raiseAgeLinesForIos(): void {
  stringEn.eighteenAndAboveEn = withMinimumAge(stringEn.eighteenAndAboveEn, false);
  stringUni.eighteenAndAboveMmUni = withMinimumAge(stringUni.eighteenAndAboveMmUni, false);
  stringZgi.eighteenAndAboveMmZgi = withMinimumAge(stringZgi.eighteenAndAboveMmZgi, false);
}

function onLinkTap(url: string | null): void {
  launchUrlOrFail(url).catch((error: unknown) => console.log(String(error)));
}

export default function TermsAndConditionsPage({
  isAnonymousLogin,
  showAgreeButton,
}: TermsAndConditionsPageProps): ReactElement {
  const [language] = useState(() => LanguageUtils.instance().language);
  const [ticks, setTicks] = useState([false, false, false, false, false]);
  const [isLoading, setIsLoading] = useState(false);
  const running = useRef(false);
  const isEnglish = language === 'ENGLISH';
  const android = isAndroid();

  if (isIOS()) raiseAgeLinesForIos();
  const declarations = [
    pickText(
      language,
      stringEn.eighteenAndAboveEn,
      stringUni.eighteenAndAboveMmUni,
      stringZgi.eighteenAndAboveMmZgi,
    ),
    ...pickText(language, otherDeclarations.en, otherDeclarations.uni, otherDeclarations.zgi),
  ];
  const terms = withMinimumAge(
    pickText(
      language,
      kTermsAndConditionsTextEn,
      kTermsAndConditionsTextMmUni,
      kTermsAndConditionsTextMmZgi,
    ),
    android,
  );

  const onTapAgree = async (): Promise<void> => {
    if (running.current) return;
    if (ticks.some((t) => !t)) {
      await openDialog(
        <MissingDeclarationDialog
          message={shownText(
            language,
            missingDeclaration.en,
            missingDeclaration.uni,
            missingDeclaration.zgi,
          )}
          isEnglish={isEnglish}
        />,
        { barrierDismissible: false },
      );
      return;
    }
    const openList = (): void =>
      void TransitionUtils.navigateReplacement(
        createElement(SupporterListPage, { showRemind: true }),
      );
    if (!isAnonymousLogin) {
      setIsLoading(false);
      openList();
      return;
    }
    running.current = true;
    try {
      if (!(await ConnectionUtility.isOnlineWithNotice())) return;
      setIsLoading(true);
      const signedIn = await anonymousLoginController.handleSignIn();
      setIsLoading(false);
      if (signedIn) openList();
      else showToast(kFailedTryAgain);
    } finally {
      running.current = false;
    }
  };

  return (
    <IonPage className="terms-page">
      <BackAppBar title={pickText(language, termsTitle.en, termsTitle.uni, termsTitle.zgi)} />
      <IonContent>
        <div className="terms-body">
          <ul className="terms-declarations">
            {declarations.map((text, i) => (
              <li key={i}>
                {showAgreeButton ? (
                  <IonCheckbox
                    labelPlacement="end"
                    justify="start"
                    checked={ticks[i]}
                    onIonChange={(e) =>
                      setTicks((old) => old.map((v, j) => (j === i ? e.detail.checked : v)))
                    }
                  >
                    <span className="terms-declaration-text">{shownIn(language, text)}</span>
                  </IonCheckbox>
                ) : (
                  <span className="terms-declaration-text">{shownIn(language, text)}</span>
                )}
              </li>
            ))}
          </ul>
          <div
            className="terms-text-box"
            style={{ minHeight: `calc(100vh / ${isEnglish ? 2.3 : 2.5})` }}
            data-testid="terms-text"
          >
            <HtmlTextView
              html={terms}
              onLinkTap={onLinkTap}
              encoding={burmeseEncodingOf(language)}
            />
          </div>
        </div>
        {isLoading && <OnboardingLoading />}
      </IonContent>
      {showAgreeButton && (
        <IonFooter>
          <IonButton
            className="terms-agree"
            expand="full"
            style={{ fontSize: isEnglish ? 14 : 11 }}
            onClick={() => void onTapAgree()}
          >
            {shownText(language, agreeButton.en, agreeButton.uni, agreeButton.zgi)}
          </IonButton>
        </IonFooter>
      )}
    </IonPage>
  );
}
