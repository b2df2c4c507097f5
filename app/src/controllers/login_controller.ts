import { loginModel, type LoginModel } from '../models/login_model';

export class LoginController {
  constructor(private readonly model: LoginModel = loginModel) {}

  checkLoginValid(id: string): Promise<boolean> {
    return this.model.checkLoginValid(id);
  }

  checkSupervisorValid(id: string): Promise<boolean> {
    return this.model.checkSupervisorValid(id);
  }
}

export const loginController = new LoginController();
