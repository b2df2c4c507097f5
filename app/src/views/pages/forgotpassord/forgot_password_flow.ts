// A forgotten password: the account with the confirmed ID and this e-mail gets a new random
// password, stored as its digest; the plain text goes only into the mail and the answer.
import { kResetPasswordSubject, resetPasswordBody } from '../../../common/constants/mail_constants';
import { computeMD5Hash } from '../../../common/utils/account_fields';
import { EmailUtils } from '../../../common/utils/email_utils';
import { randomAlphaNumeric } from '../../../common/utils/random_password';
import { SupporterConfirmEmailController } from '../../../controllers/supporter_confirm_email_controller';

export type ResetOutcome =
  | { kind: 'no-account' }
  | { kind: 'reset-failed' }
  /** the new password, for the result page's resend; never shown nor logged */
  | { kind: 'mailed'; password: string };

/** Fails when the look-up fails; nothing is written then. */
export async function resetForgottenPassword(id: string, email: string): Promise<ResetOutcome> {
  const controller = SupporterConfirmEmailController.instance();
  if (!(await controller.hasUserWithIdAndEmail(id, email))) return { kind: 'no-account' };
  const password = randomAlphaNumeric(10);
  if (!(await controller.resetPassword(id, email, computeMD5Hash(password)))) {
    return { kind: 'reset-failed' };
  }
  void EmailUtils.sendEmail(email, kResetPasswordSubject, resetPasswordBody(id, password));
  return { kind: 'mailed', password };
}
