import { afterEach, beforeEach, expect, it } from 'vitest';
import { installPorts, resetPorts } from '../platform';
import type { DatabasePort, DocData, DocSnapshot } from '../platform/database';
import { createTestDatabase } from '../test/test_database';
import { SupporterListController } from './supporter_list_controller';

const lists = new SupporterListController();
let db: DatabasePort;

const base: DocData = {
  type: 1,
  isOnline: true,
  isAvailability: true,
  isLogout: false,
  isDisabled: false,
  isDeleted: false,
};

function first(stream: (next: (docs: DocSnapshot[]) => void) => () => void): Promise<string[]> {
  return new Promise((resolve) => {
    const stop = stream((docs) => {
      stop();
      resolve(docs.map((d) => String(d.data?.name)));
    });
  });
}

beforeEach(async () => {
  ({ db } = createTestDatabase());
  installPorts({ database: db });
  await db.set('users/a', { ...base, id: '1', name: 'Aye' });
  await db.set('users/z', { ...base, id: '2', name: 'Zaw' });
  await db.set('users/l', { ...base, id: '3', name: 'LoggedOut', isLogout: true });
  await db.set('users/b', { ...base, id: '4', name: 'Busy', isAvailability: false });
  await db.set('users/d', { ...base, id: '5', name: 'Disabled', isDisabled: true });
  await db.set('users/x', { ...base, id: '6', name: 'Deleted', isDeleted: true, isOnline: false });
  await db.set('users/u', { ...base, id: '7', name: 'Help-seeker', type: 2 });
});
afterEach(() => resetPorts());

it('offers a help-seeker only supporters who can take a chat now, by name descending', async () => {
  expect(await first(await lists.getSupporterList(false))).toEqual(['Zaw', 'Aye']);
});

it('shows a supervisor every supporter, logged-in and available first', async () => {
  const names = await first(await lists.getSupporterList(true));
  expect(names).toHaveLength(6);
  expect(names.slice(-1)).toEqual(['LoggedOut']);
  expect(names).toContain('Disabled');
  expect(names).toContain('Deleted');
  expect(names.indexOf('Busy')).toBeGreaterThan(names.indexOf('Zaw'));
});

it.each([
  ['a help-seeker', false],
  ['a supervisor', true],
])('leaves out for %s only the supporter document that cannot be read', async (_, supervisor) => {
  await db.set('users/bad', { ...base, id: '8', name: 'Broken', age: 'twenty' });
  const names = await first(await lists.getSupporterList(supervisor));
  expect(names).not.toContain('Broken');
  expect(names).toContain('Zaw');
  expect(names).toContain('Aye');
});

it('leaves the unreadable supporter out of the search too', async () => {
  await db.set('users/bad', { ...base, id: '8', name: 'Broken', isOnline: 'yes' });
  const names = await first(lists.getSearchableSupporterList());
  expect(names).not.toContain('Broken');
  expect(names).toHaveLength(6);
});
