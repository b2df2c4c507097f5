// Forwards the supervisor sign-up's calls to its model.
import { SupervisorSignUpModel } from '../models/supervisor_signup_model';
import type { AccountCreation } from '../models/account_creation';
import type { User } from '../models/vo/user';

export class SupervisorSignUpController {
  private static shared: SupervisorSignUpController | null = null;

  static instance(): SupervisorSignUpController {
    SupervisorSignUpController.shared ??= new SupervisorSignUpController();
    return SupervisorSignUpController.shared;
  }

  private constructor(private readonly model = SupervisorSignUpModel.instance()) {}

  isPermittedUser(id: string): Promise<boolean> {
    return this.model.isPermittedUser(id);
  }

  isLoggedIn(user: User): Promise<boolean> {
    return this.model.isLoggedIn(user);
  }

  handleSignUp(user: User): Promise<AccountCreation> {
    return this.model.handleSignUp(user);
  }
}

export const supervisorSignUpController = SupervisorSignUpController.instance();
