import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPorts, resetPorts } from '../../platform';
import { overrideSettings } from '../../settings';
import { FakeLocalNotifications, FakePushSender } from '../../test/fakes';
import { NotificationUtils } from './notification_utils';

const T = 'Hi! Someone would like to chat with you! \u263A';
const B =
  'Are you ready for 15min chat with user? \n Please make sure no one is around you for the privacy of the user.';

describe('NotificationUtils.notifyUser', () => {
  let sender: FakePushSender;
  beforeEach(() => {
    sender = new FakePushSender();
    installPorts({ pushSender: sender });
    overrideSettings({ pushBaseUrl: 'http://push.test', pushServerKey: 'AAAA:server-key' });
  });
  afterEach(() => resetPorts());

  it('posts the chat request with its exact headers and body', async () => {
    expect(await NotificationUtils.notifyUser('tok123')).toBe(true);
    const [post] = sender.posts;
    expect(post.url).toBe('http://push.test/fcm/send');
    expect(post.headers).toEqual({
      'content-type': 'application/json',
      Authorization: 'key=AAAA:server-key',
    });
    const body = JSON.parse(post.body) as Record<string, Record<string, string>>;
    expect(Object.keys(body)).toEqual(['notification', 'priority', 'data', 'to']);
    expect(Object.keys(body.notification)).toEqual(['body', 'title', 'sound']);
    expect(body.notification).toEqual({ body: B, title: T, sound: 'default' });
    expect(body.priority).toBe('high');
    expect(Object.keys(body.data)).toEqual([
      'click_action',
      'id',
      'status',
      'body',
      'title',
      'type',
      'sound',
    ]);
    expect(body.data).toEqual({
      click_action: 'SOLVANE_NOTIFICATION_CLICK',
      id: '1',
      status: 'done',
      body: B,
      title: T,
      type: 'AnnouncementType.SUPPORTER_SELECTION',
      sound: 'default',
    });
    expect(body.to).toBe('/tokens/tok123');
    // the smiling face travels as UTF-8 text, not as an escape
    expect(post.body).toContain('\u263A');
  });

  it.each([201, 401, 404, 500])('counts status %i as not sent', async (status) => {
    sender.status = status;
    expect(await NotificationUtils.notifyUser('tok')).toBe(false);
  });

  it('fails when the request gets no answer', async () => {
    sender.failWith = new TypeError('Failed to fetch');
    await expect(NotificationUtils.notifyUser('tok')).rejects.toThrow('Failed to fetch');
  });
});

describe('NotificationUtils.sendLocalNotification', () => {
  let local: FakeLocalNotifications;
  beforeEach(() => {
    local = new FakeLocalNotifications();
    installPorts({ localNotifications: local });
  });
  afterEach(() => resetPorts());

  it('shows every message with id 0 on the app channel, the payload built from its data', async () => {
    await NotificationUtils.sendLocalNotification({
      notification: { title: 'New request', body: 'Please check' },
      data: { title: 't', body: 'b', type: 'x', approval_id: '42' },
    });
    await NotificationUtils.sendLocalNotification({
      notification: { title: 'Second', body: 'Two' },
      data: { title: 't2', body: 'b2', type: 'y' },
    });
    expect(local.shown.map((n) => [n.id, n.title, n.body])).toEqual([
      [0, 'New request', 'Please check'],
      [0, 'Second', 'Two'],
    ]);
    expect(local.shown[0].channel).toEqual({
      id: 'Solvane_Noti_Id',
      name: 'Solvane App',
      description: 'Grant this app the ability to show notifications for this app feature',
    });
    expect(local.shown[0].payload).toBe(
      "{\n        'title': 't',\n        'body': 'b',\n        'type': 'x',\n        'approval_id': '42'\n      }",
    );
    expect(local.shown[1].payload.split('\n').at(-2)).toBe("        'approval_id': 'null'");
  });

  it('shows nothing for a message without a notification or data part', async () => {
    await NotificationUtils.sendLocalNotification({ data: { title: 't' } });
    await NotificationUtils.sendLocalNotification({ notification: { title: 'x' } });
    expect(local.shown).toEqual([]);
  });
});
