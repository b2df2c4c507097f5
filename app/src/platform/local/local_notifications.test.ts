// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { BannerLocalNotifications } from './local_notifications';

const channel = { id: 'Solvane_Noti_Id', name: 'Solvane App', description: 'd' };

describe('in-page local notifications', () => {
  it('replaces the banner with the same id and hands the payload over on a tap', async () => {
    const n = new BannerLocalNotifications();
    const selected: (string | null)[] = [];
    await n.initialize({
      androidIcon: 'ic_launcher',
      channel: { id: 'c', name: 'C', description: 'd' },
      onSelect: (p) => selected.push(p),
    });
    await n.show({ id: 0, title: 'First', body: 'one', payload: 'p1', channel });
    await n.show({ id: 0, title: '<b>Second</b>', body: 'two', payload: 'p2', channel });
    const banners = document.querySelectorAll<HTMLElement>('[data-testid="local-notification"]');
    expect(banners).toHaveLength(1);
    expect(banners[0].textContent).toContain('<b>Second</b>');
    banners[0].click();
    expect(selected).toEqual(['p2']);
    expect(document.querySelectorAll('[data-testid="local-notification"]')).toHaveLength(0);
  });
});
