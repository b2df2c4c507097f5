import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  createChannel: vi.fn(async () => {}),
  schedule: vi.fn(async () => ({ notifications: [] })),
  removeAllListeners: vi.fn(async () => {}),
  addListener: vi.fn(async () => ({ remove: async () => {} })),
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

const { CapacitorLocalNotifications } = await import('./local_notifications');

const channel = { id: 'Solvane_Noti_Id', name: 'Solvane App', description: 'd' };
const start = { androidIcon: 'ic', channel, onSelect: () => {} };

beforeEach(() => vi.clearAllMocks());

describe('local notifications on the phone', () => {
  it('make the channel at start on Android, before any push can name it, and only once', async () => {
    const notifications = new CapacitorLocalNotifications('android');
    await notifications.initialize(start);
    expect(plugin.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'Solvane_Noti_Id', name: 'Solvane App', importance: 5 }),
    );
    await notifications.show({ id: 0, title: 'T', body: 'B', payload: 'p', channel });
    expect(plugin.createChannel).toHaveBeenCalledTimes(1);
    expect(plugin.schedule).toHaveBeenCalledTimes(1);
  });

  it('make no channel on iOS', async () => {
    await new CapacitorLocalNotifications('ios').initialize(start);
    expect(plugin.createChannel).not.toHaveBeenCalled();
  });
});
