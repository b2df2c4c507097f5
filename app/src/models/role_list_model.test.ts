import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeNetworkTime } from '../test/fakes';
import { until } from '../test/until';
import { RoleListController } from '../controllers/role_list_controller';
import { installPorts, resetPorts } from '../platform';
import { DatabaseError, type DatabasePort } from '../platform/database';
import { createTestDatabase } from '../test/test_database';

let db: DatabasePort;
let time: FakeNetworkTime;

beforeEach(() => {
  ({ db } = createTestDatabase());
  time = new FakeNetworkTime();
  installPorts({ database: db, networkTime: time });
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

describe('keeping the role list', () => {
  const roles = RoleListController.instance();
  const names = async () =>
    (await roles.getRoleDropDownData()).map((r) => [r.id, r.roleName, r.roleNameSmall]);

  it('keeps both of two roles added in the same millisecond', async () => {
    const frozen = Date.now();
    time.offsetMs = 0;
    const realNow = Date.now;
    Date.now = () => frozen;
    try {
      await roles.addRole('Mentor');
      await roles.addRole('Night Shift');
    } finally {
      Date.now = realNow;
    }
    // which of the two takes the first id is a race
    await until(
      async () =>
        expect((await names()).sort((a, b) => String(a[1]).localeCompare(String(b[1])))).toEqual([
          [expect.any(Number), 'Mentor', 'mentor'],
          [expect.any(Number), 'Night Shift', 'night shift'],
        ]),
      10_000,
    );
    expect((await names()).map((r) => r[0])).toEqual([frozen, frozen + 1]);
    expect((await db.getDoc(`roles/${frozen + 1}`)).exists).toBe(true);
  });

  it('counts a name taken in any case, and renames every document of the id only', async () => {
    await db.set('roles/1', role(1, 'Peer Listener'));
    await db.set('roles/x', role(1, 'Peer Listener'));
    await db.set('roles/2', role(2, 'Counsellor'));
    expect(await roles.isValidRoleName('peer listener')).toBe(false);
    expect(await roles.isValidRoleName(' peer listener')).toBe(true);
    await roles.editRole(1, 'Listener');
    await until(async () =>
      expect(await names()).toEqual([
        [1, 'Listener', 'listener'],
        [1, 'Listener', 'listener'],
        [2, 'Counsellor', 'counsellor'],
      ]),
    );
  });
});
