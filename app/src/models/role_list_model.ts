// The role list (collection `roles`): the names a supporter account can be given.
import { DateUtil } from '../common/utils/date_util';
import { platform } from '../platform';
import { createUnderFreeMillisId } from './free_millis_id';
import type { DocSnapshot, LiveQuery } from './live_query';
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

  /** Every role, live, in ascending id. */
  async getRoleList(): Promise<LiveQuery<DocSnapshot[]>> {
    return (onNext, onError) =>
      platform.database.watchQuery(
        { collection: 'roles', orderBy: [{ field: 'id', direction: 'asc' }] },
        onNext,
        onError,
      );
  }

  /** True when no role has this lower-case name; fails when the read fails. */
  async isValidRoleName(nameSmall: string): Promise<boolean> {
    const docs = await platform.database.getDocs({
      collection: 'roles',
      where: [{ field: 'roleNameSmall', value: nameSmall }],
    });
    return docs.length === 0;
  }

  /**
   * Adds the role under network time as its id, and answers once the write is issued. The
   * document is created only where none exists, so two roles added in the same millisecond
   * both stay: the later takes the next free id.
   */
  async addRole(roleName: string): Promise<boolean> {
    const first = (await DateUtil.getServerDateTime()).getTime();
    // the document id is the role's id as text; the field keeps it as a number
    createUnderFreeMillisId('roles', first, (id) => ({
      id: Number(id),
      roleName,
      roleNameSmall: roleName.toLowerCase(),
    })).catch((error: unknown) => console.log('error: ' + String(error)));
    return true;
  }

  /** Renames every role document with this id; completes once the updates are issued. */
  async editRole(id: number, roleName: string): Promise<void> {
    const docs = await platform.database.getDocs({
      collection: 'roles',
      where: [{ field: 'id', value: id }],
    });
    for (const doc of docs) {
      platform.database
        .update(doc.path, { roleName, roleNameSmall: roleName.toLowerCase() })
        .catch((error: unknown) => console.log('error: ' + String(error)));
    }
  }
}

export const roleListModel = RoleListModel.instance();
