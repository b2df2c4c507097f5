// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPorts, resetPorts } from '../../../platform';
import { DatabaseError, type DatabasePort } from '../../../platform/database';
import { MemoryKeyValueStore } from '../../../test/fakes';
import { createInProcessDatabase } from '../../../test/in_process_database';
import { until } from '../../../test/until';
import SupporterMyProfilePage from './supporter_my_profile_page';

let db: DatabasePort;

beforeEach(async () => {
  ({ db } = createInProcessDatabase());
  await db.set('users/s1', { id: '2001', name: 'Aung Aung', gender: 'Male', age: 20 });
});

afterEach(() => {
  cleanup();
  resetPorts();
});

describe('the supporter profile', () => {
  it('opened offline offers Try Again, and shows the profile once the network is back', async () => {
    let offline = true;
    installPorts({
      keyValueStore: new MemoryKeyValueStore(),
      database: Object.assign(Object.create(db) as DatabasePort, {
        getDocs: (query: Parameters<DatabasePort['getDocs']>[0]) =>
          offline ? Promise.reject(new DatabaseError('unavailable', 'offline')) : db.getDocs(query),
      }),
    });
    render(<SupporterMyProfilePage supporterId="2001" isEditable={false} />);
    await until(() => expect(screen.getByText('Try Again')).toBeTruthy());
    offline = false;
    fireEvent.click(screen.getByText('Try Again'));
    await until(() => expect(screen.getByTestId('profile-name').textContent).toBe('Mr. Aung Aung'));
    expect(screen.getByTestId('total-session').textContent).toBe('0');
    expect(screen.queryByText('Try Again')).toBeNull();
  });
});
