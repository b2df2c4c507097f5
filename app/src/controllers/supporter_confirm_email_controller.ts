// Forwards the confirm-e-mail page's calls to its model.
import { SupporterConfirmEmailModel } from '../models/supporter_confirm_email_model';

export class SupporterConfirmEmailController {
  private static shared: SupporterConfirmEmailController | null = null;

  static instance(): SupporterConfirmEmailController {
    SupporterConfirmEmailController.shared ??= new SupporterConfirmEmailController();
    return SupporterConfirmEmailController.shared;
  }

  private constructor(private readonly model = SupporterConfirmEmailModel.instance()) {}

  /** Whether an account has this ID and this e-mail; fails when the read fails. */
  async hasUserWithIdAndEmail(id: string, email: string): Promise<boolean> {
    return (await this.model.getUserByIdAndEmail(id, email)).length > 0;
  }

  resetPassword(id: string, email: string, digest: string): Promise<boolean> {
    return this.model.resetPassword(id, email, digest);
  }
}

export const supporterConfirmEmailController = SupporterConfirmEmailController.instance();
