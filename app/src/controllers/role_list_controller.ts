// The role list's controller, one for the life of the process; forwards to the model.
import { RoleListModel } from '../models/role_list_model';
import type { DocSnapshot, LiveQuery } from '../models/live_query';
import type { Role } from '../models/vo/role';

export class RoleListController {
  private static shared: RoleListController | null = null;

  static instance(): RoleListController {
    RoleListController.shared ??= new RoleListController();
    return RoleListController.shared;
  }

  private constructor(private readonly model: RoleListModel = RoleListModel.instance()) {}

  /** Every role in ascending id; fails when the read fails. */
  getRoleDropDownData(): Promise<Role[]> {
    return this.model.getRoleDropDownData();
  }

  getRoleList(): Promise<LiveQuery<DocSnapshot[]>> {
    return this.model.getRoleList();
  }

  isValidRoleName(nameSmall: string): Promise<boolean> {
    return this.model.isValidRoleName(nameSmall);
  }

  addRole(roleName: string): Promise<boolean> {
    return this.model.addRole(roleName);
  }

  editRole(id: number, roleName: string): Promise<void> {
    return this.model.editRole(id, roleName);
  }
}

export const roleListController = RoleListController.instance();
