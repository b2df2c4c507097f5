import { anonymousLoginModel, type AnonymousLoginModel } from '../models/anonymous_login_model';

export class AnonymousLoginController {
  constructor(private readonly model: AnonymousLoginModel = anonymousLoginModel) {}

  handleSignIn(): Promise<boolean> {
    return this.model.handleSignIn();
  }
}

export const anonymousLoginController = new AnonymousLoginController();
