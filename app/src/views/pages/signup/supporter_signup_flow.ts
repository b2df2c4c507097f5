// Creating a supporter account from the form: the uniqueness check, the creation, and the
// account mail, which goes out only for an account that was stored: at once, or once the store
// tells that a creation that got no answer in time did land.
import {
  accountCreatedBody,
  kAccountCreatedSubject,
} from '../../../common/constants/mail_constants';
import { computeMD5Hash } from '../../../common/utils/account_fields';
import { EmailUtils } from '../../../common/utils/email_utils';
import { SupporterSignUpController } from '../../../controllers/supporter_signup_controller';
import type { KnownCreation } from '../../../models/account_creation';
import { User } from '../../../models/vo/user';

export interface NewSupporter {
  supporterId: string;
  name: string;
  email: string;
  /** as typed; only its digest is stored, the text goes into the mail */
  password: string;
  age: number;
  gender: string;
  isZawGyi: boolean;
  isUnicode: boolean;
  roleName: string;
}

export type CreateOutcome =
  | { kind: 'created' }
  | { kind: 'taken'; subject: 'Supporter Id' | 'Your Email' | 'Your Name' }
  | { kind: 'failed' }
  /** `later` is what became of it, once the store tells; the mail has gone if it was made */
  | { kind: 'unknown'; later: Promise<KnownCreation> }
  /** this phone made the account after an unanswered creation, and mailed it */
  | { kind: 'mailedLater' };

/** IDs whose account this phone made after its creation got no answer in time, mailed since */
const mailedLater = new Set<string>();

function sendAccountMail(form: NewSupporter): void {
  // Not awaited: the mail's outcome is not shown.
  void EmailUtils.sendEmail(
    form.email,
    kAccountCreatedSubject,
    accountCreatedBody(form.supporterId, form.password),
  );
}

const TAKEN_SUBJECT = { 1: 'Supporter Id', 2: 'Your Email', 3: 'Your Name' } as const;

/** Fails when a uniqueness read fails; nothing is written then. */
export async function createSupporterAccount(form: NewSupporter): Promise<CreateOutcome> {
  const controller = SupporterSignUpController.instance();
  if (mailedLater.has(form.supporterId)) return { kind: 'mailedLater' };
  const taken = await controller.isLoggedIn(
    new User({ id: form.supporterId, email: form.email, name: form.name }),
  );
  if (taken !== 0) return { kind: 'taken', subject: TAKEN_SUBJECT[taken] };
  const created = await controller.handleSignUp(
    new User({
      id: form.supporterId,
      name: form.name,
      age: form.age,
      gender: form.gender,
      isOnline: false,
      isAvailability: false,
      type: 1,
      password: computeMD5Hash(form.password),
      email: form.email,
      messageUID: '',
      chatUserId: '',
      fcmToken: '',
      isStudent: false,
      isMynLang: false,
      isEngLang: false,
      isZawGyi: form.isZawGyi,
      isUnicode: form.isUnicode,
      isValidLogin: false,
      isWaiting: false,
      isDeleted: false,
      isAcceptedUser: false,
      roleName: form.roleName,
    }),
  );
  // another phone made an account with this ID since the check
  if (created === 'taken') return { kind: 'taken', subject: 'Supporter Id' };
  if (created === 'unknown') {
    const later = (controller.creationOutcome(form.supporterId) ?? Promise.resolve('failed')).then(
      (outcome): KnownCreation => {
        if (outcome === 'created') {
          mailedLater.add(form.supporterId);
          sendAccountMail(form);
        }
        return outcome;
      },
    );
    return { kind: 'unknown', later };
  }
  if (created !== 'created') return { kind: created };
  sendAccountMail(form);
  return { kind: 'created' };
}
