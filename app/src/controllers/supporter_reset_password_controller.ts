import {
  supporterResetPasswordModel,
  type FirstPasswordResult,
  type SupporterResetPasswordModel,
} from '../models/supporter_reset_password_model';

export class SupporterResetPasswordController {
  constructor(private readonly model: SupporterResetPasswordModel = supporterResetPasswordModel) {}

  isIdExist(id: string): Promise<boolean> {
    return this.model.isIdExist(id);
  }

  resetFirstTimePassword(
    id: string,
    digest: string,
    currentDigest: string,
  ): Promise<FirstPasswordResult> {
    return this.model.resetFirstTimePassword(id, digest, currentDigest);
  }
}

export const supporterResetPasswordController = new SupporterResetPasswordController();
