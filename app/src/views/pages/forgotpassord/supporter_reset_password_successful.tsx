// The last page of a password change: whether the new password was stored, then back to the
// login hub.
import { IonButton, IonContent, IonPage } from '../../widgets/toolkit';
import { createElement, useState, type ReactElement } from 'react';
import { resetPasswordBody } from '../../../common/constants/mail_constants';
import { kFailedTryAgain } from '../../../common/constants/messages';
import { EmailUtils } from '../../../common/utils/email_utils';
import { showToast } from '../../../common/utils/overlays';
import { pageStack } from '../../../common/navigation/page_stack';
import { TransitionUtils } from '../../../common/utils/transition_utils';
import { LoginPage } from '../lazy_pages';
import { BackAppBar, FormHeading, OnboardingLoading } from '../login/onboarding_frame';

export interface SupporterResetPasswordSuccessfulProps {
  /** absent (the named route) counts as false */
  isSuccess?: boolean | null;
  isFirstTime: boolean;
  /** the account and the new password, for the mail of a forgotten password; never shown */
  id: string;
  email: string;
  password: string;
}

export default function SupporterResetPasswordSuccessful({
  isSuccess,
  isFirstTime,
  id,
  email,
  password,
}: SupporterResetPasswordSuccessfulProps): ReactElement {
  const success = isSuccess === true;
  const [sending, setSending] = useState(0);
  const showResend = success && !isFirstTime;

  // Each tap sends one mail; the password travels only in it.
  const resendMail = async (): Promise<void> => {
    setSending((n) => n + 1);
    const sent = await EmailUtils.sendEmailGetResult(email, resetPasswordBody(id, password));
    setSending((n) => n - 1);
    showToast(sent ? 'Email is sent, Please check your mail!' : kFailedTryAgain);
  };
  const title = success ? 'Reset Successful' : 'Reset Fail';
  const picture = success
    ? '/assets/images/supporter_resetpassword_successfully.svg'
    : '/assets/images/reset_fail.svg';
  const firstLine = success
    ? 'Your password has been reset successfully!'
    : 'Password reset is failed.';
  let secondLine = 'Please contact to supervisor for more details.';
  if (success) {
    secondLine = isFirstTime
      ? 'Please re-login using your new password.'
      : 'Please check your mail for new password.';
  }

  const onTapOK = (): void => {
    if (sending > 0) return;
    pageStack.removeAllAndOpen('all-login-page');
  };

  return (
    <IonPage className="reset-password-result-page">
      <BackAppBar
        title={title}
        onBack={() => void TransitionUtils.navigateReplacement(createElement(LoginPage))}
      />
      <IonContent>
        <div className="onboarding-form result-body">
          <FormHeading picture={picture} title={firstLine} subtitle={secondLine} titleSize={18} />
          {showResend && (
            <div className="resend-block">
              <hr />
              <span>If you don&apos;t got any mail</span>
              <IonButton fill="clear" onClick={() => void resendMail()}>
                Resend Mail
              </IonButton>
            </div>
          )}
          <IonButton className="onboarding-wide-button" expand="block" onClick={onTapOK}>
            OK
          </IonButton>
        </div>
        {sending > 0 && <OnboardingLoading />}
      </IonContent>
    </IonPage>
  );
}
