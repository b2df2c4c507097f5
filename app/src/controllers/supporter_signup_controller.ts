// Forwards the supporter account form's calls to its model.
import {
  SupporterSignUpModel,
  type AccountUpdate,
  type SignUpCheck,
} from '../models/supporter_signup_model';
import type { AccountCreation } from '../models/account_creation';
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

  isLoggedIn(user: User): Promise<SignUpCheck> {
    return this.model.isLoggedIn(user);
  }

  updateSupporter(user: User): Promise<AccountUpdate> {
    return this.model.updateSupporter(user);
  }

  disableSupporter(id: string, isDisabled: boolean): Promise<AccountUpdate> {
    return this.model.disableSupporter(id, isDisabled);
  }

  deleteSupporter(id: string): Promise<AccountUpdate> {
    return this.model.deleteSupporter(id);
  }
}

export const supporterSignUpController = SupporterSignUpController.instance();
