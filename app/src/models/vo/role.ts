// One entry of the role list (collection `roles`, document id = the decimal text of "id").
import type { DocData } from '../../platform/database';
import { readInt, readText } from './doc_fields';

export class Role {
  constructor(
    /** network time in milliseconds when the role was added */
    public id: number | null = null,
    public roleName: string | null = null,
    /** roleName in lower case: the key by which a name counts as taken */
    public roleNameSmall: string | null = null,
  ) {}

  /** Fills this record from a `roles` document's data; a wrong type throws a TypeError. */
  toObjectFromSnapshot(data: DocData): this {
    const id = readInt(data, 'id');
    const roleName = readText(data, 'roleName');
    const roleNameSmall = readText(data, 'roleNameSmall');
    this.id = id;
    this.roleName = roleName;
    this.roleNameSmall = roleNameSmall;
    return this;
  }

  static toObjectFromSnapshot(data: DocData): Role {
    return new Role().toObjectFromSnapshot(data);
  }

  toJson(): { id: number | null; roleName: string | null; roleNameSmall: string | null } {
    return { id: this.id, roleName: this.roleName, roleNameSmall: this.roleNameSmall };
  }
}
