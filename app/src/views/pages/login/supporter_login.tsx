// The staff login: supporters and supervisors log in with their numeric ID and password.
import { IonButton, IonContent, IonPage } from '../../widgets/toolkit';
import { IonCheckbox, IonIcon, IonInput, IonItem } from '../../widgets/deferred_toolkit';
import { lockClosed, person } from 'ionicons/icons';
import { createElement, useRef, useState, type ReactElement } from 'react';
import { computeMD5Hash, validateID, validatePassword } from '../../../common/utils/account_fields';
import { ConnectionUtility } from '../../../common/utils/connection_utility';
import { showToast } from '../../../common/utils/overlays';
import { PreferencesUtils } from '../../../common/utils/preferences_utils';
import { TransitionUtils } from '../../../common/utils/transition_utils';
import { supporterLoginController } from '../../../controllers/supporter_login_controller';
import type { LoginResult } from '../../../models/supporter_login_model';
import { UserType } from '../../../models/vo/user';
import { SupervisorHome, SupporterResetPassword, WaitingUserPage } from '../lazy_pages';
import {
  BackAppBar,
  FieldError,
  OnboardingForm,
  OnboardingLoading,
  onEnterKey,
} from './onboarding_frame';
import { kFailedTryAgain } from '../../../common/constants/messages';
import { useFormFields } from '../../widgets/form_fields';

export const kLoginFail = 'Login fail';

interface FieldErrors {
  id: string | null;
  password: string | null;
}

function checkFields(id: string, password: string): FieldErrors {
  return { id: validateID(id), password: validatePassword(password) };
}

export default function SupporterLogin(): ReactElement {
  const { fields, change } = useFormFields({ id: '', password: '' });
  const { id, password } = fields;
  const [rememberMe, setRememberMe] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const [autoValidate, setAutoValidate] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({ id: null, password: null });
  const busy = useRef(false);
  const passwordInput = useRef<HTMLIonInputElement>(null);

  const onChange = (key: 'id' | 'password', value: string): void => {
    const next = change(key, value);
    if (autoValidate) setErrors(checkFields(next.id, next.password));
  };

  const logIn = async (): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (!(await ConnectionUtility.isOnlineWithNotice())) return;
      // The ID and the password are used exactly as typed.
      const typedId = id;
      const digest = computeMD5Hash(password);
      const fieldErrors = checkFields(typedId, password);
      setErrors(fieldErrors);
      if (fieldErrors.id !== null || fieldErrors.password !== null) {
        setAutoValidate(true);
        return;
      }
      setIsLoading(true);
      let result: LoginResult;
      try {
        result = await supporterLoginController.handleLogIn(typedId, digest);
      } catch (error) {
        console.log('error: ' + String(error));
        setIsLoading(false);
        showToast(kFailedTryAgain);
        return;
      }
      setIsLoading(false);
      if (result.code === 0) {
        void supporterLoginController.registerFcmTopic(typedId);
        const type = (await PreferencesUtils.getUserType()) ?? UserType.supporter;
        if (type === UserType.supervisor) {
          void TransitionUtils.navigateReplacement(createElement(SupervisorHome));
        } else if (type === UserType.supporter) {
          void TransitionUtils.navigateReplacement(
            createElement(WaitingUserPage, { showRemind: true }),
          );
        }
      } else if (result.code === 2) {
        void TransitionUtils.navigate(
          createElement(SupporterResetPassword, {
            isFirstTime: true,
            id: typedId,
            currentDigest: digest,
          }),
        );
      } else {
        if (result.reason === 'no-account') showToast(kLoginFail);
        change('password', '');
        void passwordInput.current?.getInputElement().then((el) => el.blur());
      }
    } finally {
      busy.current = false;
    }
  };

  return (
    <IonPage className="supporter-login-page">
      <BackAppBar />
      <IonContent>
        <OnboardingForm onSubmit={() => void logIn()}>
          <img className="form-logo" src="/assets/images/logo.svg" alt="Solvane" />
          <IonItem>
            <IonIcon slot="start" icon={person} aria-hidden="true" />
            <IonInput
              label="ID"
              labelPlacement="floating"
              inputmode="tel"
              enterkeyhint="next"
              name="id"
              value={id}
              onIonInput={(e) => onChange('id', String(e.detail.value ?? ''))}
              onKeyDown={onEnterKey(() => void passwordInput.current?.setFocus())}
            />
          </IonItem>
          <FieldError message={errors.id} />
          <IonItem>
            <IonIcon slot="start" icon={lockClosed} aria-hidden="true" />
            <IonInput
              ref={passwordInput}
              label="Password"
              labelPlacement="floating"
              type="password"
              enterkeyhint="done"
              name="password"
              autocomplete="current-password"
              value={password}
              onIonInput={(e) => onChange('password', String(e.detail.value ?? ''))}
              onKeyDown={onEnterKey(
                () => void passwordInput.current?.getInputElement().then((el) => el.blur()),
              )}
            />
          </IonItem>
          <FieldError message={errors.password} />
          <div className="onboarding-row">
            <IonCheckbox
              labelPlacement="end"
              checked={rememberMe}
              onIonChange={(e) => setRememberMe(e.detail.checked)}
            >
              Remember me
            </IonCheckbox>
            <IonButton
              fill="clear"
              size="small"
              onClick={() =>
                void TransitionUtils.navigate(
                  createElement(SupporterResetPassword, { isFirstTime: false, id: '' }),
                )
              }
            >
              Forgot password ?
            </IonButton>
          </div>
          <IonButton className="onboarding-wide-button" type="submit" expand="block">
            Log in
          </IonButton>
        </OnboardingForm>
        {isLoading && <OnboardingLoading />}
      </IonContent>
    </IonPage>
  );
}
