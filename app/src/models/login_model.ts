// The remembered-login check of the start page (also used by the nickname login).
import { platform } from '../platform';
import { UserType } from './vo/user';

export class LoginModel {
  /**
   * Whether an account with this id is neither disabled nor deleted. Both flags must be
   * stored as false: an anonymous help-seeker's document carries neither, so it never
   * matches and a help-seeker passes the login hub at every start.
   */
  async checkLoginValid(id: string): Promise<boolean> {
    const docs = await platform.database.getDocs({
      collection: 'users',
      where: [
        { field: 'id', value: id },
        { field: 'isDisabled', value: false },
        { field: 'isDeleted', value: false },
      ],
    });
    return docs.length > 0;
  }

  /** Whether an active supervisor account (type 0) has this id. Fails when the read fails. */
  async checkSupervisorValid(id: string): Promise<boolean> {
    const docs = await platform.database.getDocs({
      collection: 'users',
      where: [
        { field: 'id', value: id },
        { field: 'type', value: UserType.supervisor },
        { field: 'isDisabled', value: false },
        { field: 'isDeleted', value: false },
      ],
    });
    return docs.length > 0;
  }
}

export const loginModel = new LoginModel();
