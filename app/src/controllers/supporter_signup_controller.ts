// Forwards the supporter account form's calls to its model.
import {
  SupporterSignUpModel,
  type AccountUpdate,
  type SignUpCheck,
} from '../models/supporter_signup_model';
import type { Waiting } from '../models/deadline';
import type { AccountCreation, KnownCreation } from '../models/account_creation';
import type { User } from '../models/vo/user';

export class SupporterSignUpController {
  private static shared: SupporterSignUpController | null = null;

  static instance(): SupporterSignUpController {
    SupporterSignUpController.shared ??= new SupporterSignUpController();
    return SupporterSignUpController.shared;
  }

  private constructor(private readonly model = SupporterSignUpModel.instance()) {}

  handleSignUp(user: User): Promise<AccountCreation> {
    return this.model.handleSignUp(user);
  }

  creationOutcome(accountId: string): Promise<KnownCreation> | undefined {
    return this.model.creationOutcome(accountId);
  }

  isLoggedIn(user: User): Promise<SignUpCheck> {
    return this.model.isLoggedIn(user);
  }

  updateSupporter(user: User, waiting?: Waiting): Promise<AccountUpdate> {
    return this.model.updateSupporter(user, waiting);
  }

  disableSupporter(id: string, isDisabled: boolean, waiting?: Waiting): Promise<AccountUpdate> {
    return this.model.disableSupporter(id, isDisabled, waiting);
  }

  deleteSupporter(id: string, waiting?: Waiting): Promise<AccountUpdate> {
    return this.model.deleteSupporter(id, waiting);
  }
}

export const supporterSignUpController = SupporterSignUpController.instance();
