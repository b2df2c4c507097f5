// The forgotten password's second step: the e-mail of the account whose ID the first step
// found. The account gets a new random password, mailed to that address.
import { IonButton, IonContent, IonPage } from '../../widgets/toolkit';
import { IonInput, IonItem } from '../../widgets/deferred_toolkit';
import { createElement, useRef, useState, type ReactElement } from 'react';
import { usePage } from '../../../common/navigation/page_stack';
import { validateEmail } from '../../../common/utils/account_fields';
import { ConnectionUtility } from '../../../common/utils/connection_utility';
import { showToast } from '../../../common/utils/overlays';
import { TransitionUtils } from '../../../common/utils/transition_utils';
import { resetForgottenPassword } from './forgot_password_flow';
import { useBusyAction } from '../../widgets/busy_action';
import { SupporterResetPasswordSuccessful } from '../lazy_pages';
import {
  BackAppBar,
  FieldError,
  FormHeading,
  OnboardingForm,
  OnboardingLoading,
} from '../login/onboarding_frame';

export const kResetError = 'Error occurred in reset password';

export default function SupporterForgotPassword({ id }: { id: string }): ReactElement {
  const page = usePage();
  const [email, setEmail] = useState('');
  const form = useBusyAction(() => ({ email: check(email) }));
  // An address that matches no account shows "Enter Valid Email" once, at the next check.
  const pendingMessage = useRef<string | null>(null);

  const check = (value: string): string | null => {
    const formatError = validateEmail(value);
    if (formatError !== null) return formatError;
    const pending = pendingMessage.current;
    pendingMessage.current = null;
    return pending;
  };

  /** Once the password is mailed, the result page takes the place of the login page. */
  const informToSupporter = (address: string, password: string): void => {
    page.close();
    void TransitionUtils.navigateReplacement(
      createElement(SupporterResetPasswordSuccessful, {
        isSuccess: true,
        isFirstTime: false,
        id,
        email: address,
        password,
      }),
    );
  };

  const doChangePassword = (): void =>
    form.run(async () => {
      if (!(await ConnectionUtility.isOnlineWithNotice())) return;
      const address = email;
      if (!form.validate()) return;
      const outcome = await resetForgottenPassword(id, address);
      if (outcome.kind === 'no-account') {
        pendingMessage.current = 'Enter Valid Email';
        form.validate();
        return;
      }
      if (outcome.kind === 'reset-failed') {
        showToast(kResetError);
        return;
      }
      informToSupporter(address, outcome.password);
    });

  return (
    <IonPage className="supporter-forgot-password-page">
      <BackAppBar title="Confirm Email" />
      <IonContent>
        <OnboardingForm onSubmit={doChangePassword}>
          <FormHeading
            picture="/assets/images/confirm_email.svg"
            title="Forgot Password ?"
            subtitle="Enter your email"
          />
          <IonItem>
            <IonInput
              label="Email"
              labelPlacement="floating"
              name="email"
              // A text field: an e-mail field would drop spaces around the address, and the
              // address is checked and looked up exactly as typed.
              type="text"
              inputmode="email"
              autocomplete="email"
              enterkeyhint="done"
              value={email}
              onIonInput={(e) => {
                const value = String(e.detail.value ?? '');
                setEmail(value);
                form.revalidate({ email: check(value) });
              }}
            />
          </IonItem>
          <FieldError message={form.errors.email ?? null} />
          <IonButton className="onboarding-wide-button" type="submit" expand="block">
            Continue
          </IonButton>
        </OnboardingForm>
        {form.busy && <OnboardingLoading />}
      </IonContent>
    </IonPage>
  );
}
