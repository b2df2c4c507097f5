import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RoleListController } from '../controllers/role_list_controller';
import { installPorts, resetPorts } from '../platform';
import { DatabaseError, type DatabasePort } from '../platform/database';
import { createInProcessDatabase } from '../test/in_process_database';

let db: DatabasePort;

beforeEach(() => {
  ({ db } = createInProcessDatabase());
  installPorts({ database: db });
});

afterEach(() => resetPorts());

const role = (id: number, roleName: string) => ({
  id,
  roleName,
  roleNameSmall: roleName.toLowerCase(),
});

describe('the roles offered to the supporter form', () => {
  it('lists every role in the order they were added, whatever their document ids', async () => {
    await db.set('roles/b', role(1700000300000, 'Counsellor'));
    await db.set('roles/a', role(1700000100000, 'Peer Listener'));
    await db.set('roles/c', role(1700000200000, 'Youth Volunteer'));
    const roles = await RoleListController.instance().getRoleDropDownData();
    expect(roles.map((r) => r.roleName)).toEqual([
      'Peer Listener',
      'Youth Volunteer',
      'Counsellor',
    ]);
  });

  it('leaves out a malformed role and keeps the rest', async () => {
    await db.set('roles/a', role(1, 'Peer Listener'));
    await db.set('roles/bad', { id: 2, roleName: 42, roleNameSmall: '42' });
    await db.set('roles/c', role(3, 'Counsellor'));
    const roles = await RoleListController.instance().getRoleDropDownData();
    expect(roles.map((r) => r.roleName)).toEqual(['Peer Listener', 'Counsellor']);
  });

  it('gives an empty list for no roles and fails when the read fails', async () => {
    expect(await RoleListController.instance().getRoleDropDownData()).toEqual([]);
    installPorts({
      database: {
        ...db,
        getDocs: () => Promise.reject(new DatabaseError('unavailable', 'offline')),
      },
    });
    await expect(RoleListController.instance().getRoleDropDownData()).rejects.toThrow('offline');
  });
});
