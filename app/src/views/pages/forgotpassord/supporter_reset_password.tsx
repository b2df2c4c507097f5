// A supporter's own password: the first password of a new (or reset) account, or the ID step
// of a forgotten password.
import { IonButton, IonContent, IonPage } from '../../widgets/toolkit';
import { IonInput, IonItem } from '../../widgets/deferred_toolkit';
import { createElement, useRef, type ReactElement } from 'react';
import { computeMD5Hash } from '../../../common/utils/account_fields';
import { ConnectionUtility } from '../../../common/utils/connection_utility';
import { showToast } from '../../../common/utils/overlays';
import { TransitionUtils } from '../../../common/utils/transition_utils';
import { supporterResetPasswordController } from '../../../controllers/supporter_reset_password_controller';
import { SupporterForgotPassword, SupporterResetPasswordSuccessful } from '../lazy_pages';
import {
  BackAppBar,
  FieldError,
  FormHeading,
  OnboardingForm,
  OnboardingLoading,
  onEnterKey,
} from '../login/onboarding_frame';
import { kFailedTryAgain } from '../../../common/constants/messages';
import { useBusyAction } from '../../widgets/busy_action';
import { useFormFields } from '../../widgets/form_fields';

export const kIdNotFound = 'Your ID is not found';

export interface SupporterResetPasswordProps {
  isFirstTime: boolean;
  /** the ID typed at the login (first-time mode only) */
  id?: string;
  /** the digest the supporter has just logged in with (first-time mode only) */
  currentDigest?: string;
}

type FieldErrors = Record<'id' | 'newPassword' | 'confirmPassword', string | null>;

const NO_ERRORS: FieldErrors = { id: null, newPassword: null, confirmPassword: null };

function checkFields(
  isFirstTime: boolean,
  id: string,
  newPassword: string,
  confirmPassword: string,
): FieldErrors {
  if (!isFirstTime) return { ...NO_ERRORS, id: id === '' ? 'Please enter supporter ID' : null };
  return {
    id: null,
    newPassword: newPassword === '' ? 'Please enter new password' : null,
    confirmPassword:
      confirmPassword !== newPassword ? 'Your password and confirm password does not match' : null,
  };
}

export default function SupporterResetPassword({
  isFirstTime,
  id = '',
  currentDigest = '',
}: SupporterResetPasswordProps): ReactElement {
  const { fields, change } = useFormFields({ typedId: '', newPassword: '', confirmPassword: '' });
  const { typedId, newPassword, confirmPassword } = fields;
  const form = useBusyAction(() => checkFields(isFirstTime, typedId, newPassword, confirmPassword));
  const newInput = useRef<HTMLIonInputElement>(null);
  const confirmInput = useRef<HTMLIonInputElement>(null);

  const onField = (key: keyof typeof fields, value: string): void => {
    const next = change(key, value);
    form.revalidate(checkFields(isFirstTime, next.typedId, next.newPassword, next.confirmPassword));
  };

  const submit = (): void =>
    form.run(async () => {
      if (!(await ConnectionUtility.isOnlineWithNotice())) return;
      const accountId = isFirstTime ? id : typedId;
      if (!form.validate()) return;
      if (isFirstTime) {
        const digest = computeMD5Hash(newPassword);
        let isSuccess = false;
        try {
          const result = await supporterResetPasswordController.resetFirstTimePassword(
            accountId,
            digest,
            currentDigest,
          );
          if (result === 'not-found') showToast(kIdNotFound);
          isSuccess = result === 'done';
        } catch (error) {
          console.log('error: ' + String(error));
        }
        void TransitionUtils.navigateReplacement(
          createElement(SupporterResetPasswordSuccessful, {
            isSuccess,
            isFirstTime: true,
            id: '',
            email: '',
            password: '',
          }),
        );
        return;
      }
      let exists = false;
      try {
        exists = await supporterResetPasswordController.isIdExist(accountId);
      } catch (error) {
        console.log('error: ' + String(error));
        showToast(kFailedTryAgain);
        return;
      }
      if (!exists) {
        showToast(kIdNotFound);
        return;
      }
      void TransitionUtils.navigateReplacement(
        createElement(SupporterForgotPassword, { id: accountId }),
      );
    });

  return (
    <IonPage className="supporter-reset-password-page">
      <BackAppBar title="Reset Password" />
      <IonContent>
        <OnboardingForm onSubmit={submit}>
          <FormHeading
            picture="/assets/images/supporter_reset_password.svg"
            title="Reset Your Password"
          />
          {!isFirstTime && (
            <>
              <IonItem>
                <IonInput
                  label="ID"
                  labelPlacement="floating"
                  inputmode="tel"
                  enterkeyhint="done"
                  name="id"
                  value={typedId}
                  onIonInput={(e) => onField('typedId', String(e.detail.value ?? ''))}
                />
              </IonItem>
              <FieldError message={form.errors.id ?? null} />
            </>
          )}
          {isFirstTime && (
            <>
              <IonItem>
                <IonInput
                  ref={newInput}
                  label="New Password"
                  labelPlacement="floating"
                  type="password"
                  enterkeyhint="next"
                  name="new-password"
                  autocomplete="new-password"
                  value={newPassword}
                  onIonInput={(e) => onField('newPassword', String(e.detail.value ?? ''))}
                  onKeyDown={onEnterKey(() => void confirmInput.current?.setFocus())}
                />
              </IonItem>
              <FieldError message={form.errors.newPassword ?? null} />
              <IonItem>
                <IonInput
                  ref={confirmInput}
                  label="Confirm Password"
                  labelPlacement="floating"
                  type="password"
                  enterkeyhint="done"
                  name="confirm-password"
                  autocomplete="new-password"
                  value={confirmPassword}
                  onIonInput={(e) => onField('confirmPassword', String(e.detail.value ?? ''))}
                />
              </IonItem>
              <FieldError message={form.errors.confirmPassword ?? null} />
            </>
          )}
          <IonButton className="onboarding-wide-button" type="submit" expand="block">
            Reset Password
          </IonButton>
        </OnboardingForm>
        {form.busy && <OnboardingLoading />}
      </IonContent>
    </IonPage>
  );
}
