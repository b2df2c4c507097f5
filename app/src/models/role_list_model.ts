// The role list (collection `roles`): the names a supporter account can be given.
import { platform } from '../platform';
import { Role } from './vo/role';

export class RoleListModel {
  private static shared: RoleListModel | null = null;

  static instance(): RoleListModel {
    RoleListModel.shared ??= new RoleListModel();
    return RoleListModel.shared;
  }

  /**
   * Every role, read once, in the order they were added (ascending id). Roles are written
   * by other phones: a malformed document is logged and left out, never the whole list.
   * Fails when the read itself fails.
   */
  async getRoleDropDownData(): Promise<Role[]> {
    const docs = await platform.database.getDocs({
      collection: 'roles',
      orderBy: [{ field: 'id', direction: 'asc' }],
    });
    const roles: Role[] = [];
    for (const doc of docs) {
      if (!doc.data) continue;
      try {
        roles.push(Role.toObjectFromSnapshot(doc.data));
      } catch (error) {
        console.log(`error: role ${doc.id} skipped: ${String(error)}`);
      }
    }
    return roles;
  }
}

export const roleListModel = RoleListModel.instance();
