// A help-seeker's login under a nickname: a known nickname account logs in on this phone, an
// unknown nickname may become a new one. The terms page follows either way.
import { IonContent, IonPage } from '../../widgets/toolkit';
import { IonIcon, IonInput, IonItem } from '../../widgets/deferred_toolkit';
import { person } from 'ionicons/icons';
import { createElement, useRef, useState, type ReactElement } from 'react';
import { fontClassOf, kFontZawgyi } from '../../../common/constants/fonts';
import { kFailedTryAgain } from '../../../common/constants/messages';
import { ConnectionUtility } from '../../../common/utils/connection_utility';
import { openDialog, showSnackBar, showToast, useDialog } from '../../../common/utils/overlays';
import { PrefKeys, PreferencesUtils } from '../../../common/utils/preferences_utils';
import { TransitionUtils } from '../../../common/utils/transition_utils';
import { loginController } from '../../../controllers/login_controller';
import { supporterLoginController } from '../../../controllers/supporter_login_controller';
import { User } from '../../../models/vo/user';
import { CustomAlertDialog } from '../../widgets/custom_alert_dialog';
import { CustomBorderedButton } from '../../widgets/custom_bordered_button';
import { CustomRoundedButton } from '../../widgets/custom_rounded_button';
import { TermsAndConditionsPage } from '../lazy_pages';
import { BackAppBar, OnboardingForm, OnboardingLoading } from './onboarding_frame';

/** Writes this phone's push token into the account now on the device; never fails. */
async function registerToken(): Promise<void> {
  try {
    const store = PreferencesUtils.store();
    const id = await store.getString(PrefKeys.id);
    const token = await store.getString(PrefKeys.fcmToken);
    if (id !== null && token !== null) await supporterLoginController.registerToken(id, token);
  } catch (error) {
    console.log('error: ' + String(error));
  }
}

/**
 * After a login the terms page follows: in place of the nickname page for a found nickname,
 * over it for a new account.
 */
function redirectToNextScreen(replace: boolean): void {
  void registerToken();
  const terms = createElement(TermsAndConditionsPage, {
    isAnonymousLogin: false,
    showAgreeButton: true,
  });
  void (replace ? TransitionUtils.navigateReplacement(terms) : TransitionUtils.navigate(terms));
}

export function RegisterUserDialog({ nickname }: { nickname: string }): ReactElement {
  const { close } = useDialog();
  const [creating, setCreating] = useState(false);
  // taken at the tap: a second tap in the same task, before the page draws again, does nothing
  const guard = useRef(false);
  const create = async (): Promise<void> => {
    if (guard.current) return;
    guard.current = true;
    setCreating(true);
    const created = await loginController.createUser(new User({ name: nickname }));
    guard.current = false;
    setCreating(false);
    if (!created) {
      showToast(kFailedTryAgain);
      return;
    }
    close();
    redirectToNextScreen(false);
  };
  return (
    // as wide as the screen lets a dialog be, a fifth of its height
    <CustomAlertDialog title="Register User" width="calc(100vw - 32px)" height="20vh">
      <p>
        Not found. create an account to personalize your experience and protect your information.
      </p>
      <div className="onboarding-row">
        <CustomBorderedButton text="Cancel" width="45%" textColor="#40bad2" onPressed={close} />
        <CustomRoundedButton
          text="Create"
          width="45%"
          height={45}
          color="#40bad2"
          textColor="#fff"
          onPressed={() => void create()}
        />
      </div>
      {creating && <OnboardingLoading />}
    </CustomAlertDialog>
  );
}

export default function UserLogInPage(): ReactElement {
  const [nickname, setNickname] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const busy = useRef(false);

  const onTapLogin = async (): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (!(await ConnectionUtility.isOnlineWithNotice())) return;
      // Not trimmed: a nickname of spaces is a nickname.
      if (nickname === '') {
        showSnackBar('Please enter your nick name', 3000);
        return;
      }
      setIsLoading(true);
      let found: boolean;
      try {
        found = await loginController.isLoggedIn(nickname);
      } catch (error) {
        console.log('error: ' + String(error));
        showToast(kFailedTryAgain);
        return;
      } finally {
        setIsLoading(false);
      }
      if (found) redirectToNextScreen(true);
      else
        void openDialog(<RegisterUserDialog nickname={nickname} />, { barrierDismissible: false });
    } finally {
      busy.current = false;
    }
  };

  return (
    <IonPage className="user-login-page">
      <BackAppBar />
      <IonContent>
        <OnboardingForm onSubmit={() => void onTapLogin()}>
          <img className="form-logo" src="/assets/images/logo.svg" alt="Solvane" />
          <p className={fontClassOf(kFontZawgyi)} style={{ textAlign: 'center' }}>
            Chat(Solvane) with us. You feel better.
          </p>
          <IonItem>
            <IonIcon slot="start" icon={person} aria-hidden="true" />
            <IonInput
              label="Nick Name"
              labelPlacement="floating"
              name="nickname"
              value={nickname}
              onIonInput={(e) => setNickname(String(e.detail.value ?? ''))}
            />
          </IonItem>
          <CustomRoundedButton
            text="Login"
            width="100%"
            height={45}
            color="#40bad2"
            textColor="#fff"
            onPressed={() => void onTapLogin()}
          />
        </OnboardingForm>
        {isLoading && <OnboardingLoading />}
      </IonContent>
    </IonPage>
  );
}
