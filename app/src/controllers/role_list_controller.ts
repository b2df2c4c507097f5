// The role list's controller, one for the life of the process; forwards to the model.
import { RoleListModel } from '../models/role_list_model';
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
}

export const roleListController = RoleListController.instance();
