import type { User } from '../models/vo/user';
import { loginModel, type LoginModel } from '../models/login_model';

export class LoginController {
  constructor(private readonly model: LoginModel = loginModel) {}

  checkLoginValid(id: string): Promise<boolean> {
    return this.model.checkLoginValid(id);
  }

  /** checkLoginValid, asked again while the store cannot be reached */
  checkLoginValidWhenReachable(id: string, unreachable: () => void): Promise<boolean> {
    return this.model.checkLoginValidWhenReachable(id, unreachable);
  }

  checkSupervisorValid(id: string): Promise<boolean> {
    return this.model.checkSupervisorValid(id);
  }

  isLoggedIn(nickname: string): Promise<boolean> {
    return this.model.isLoggedIn(nickname);
  }

  createUser(user: User): Promise<boolean> {
    return this.model.createUser(user);
  }
}

export const loginController = new LoginController();
