import { describe, expect, it } from 'vitest';
import type { DocData } from '../../platform/database';
import { announcementTypeText, AnnouncementType } from './announcement_type';
import { ChatMessage } from './chat_message';
import { Role } from './role';
import { User, userFromDoc } from './user';

// Documents as the three creators write them.
const supporterDoc: DocData = {
  id: '2001',
  name: 'Aung Aung',
  age: 20,
  gender: 'Male',
  isOnline: false,
  isAvailability: false,
  type: 1,
  password: '5f4dcc3b5aa765d61d8327deb882cf99',
  email: 'aung@example.org',
  isStudent: false,
  isMynLang: false,
  isEngLang: false,
  isZawGyi: true,
  isUnicode: false,
  isValidLogin: false,
  isWaiting: true,
  isDeleted: false,
  isDisabled: false,
  isAcceptedUser: false,
  endChatSession: false,
  endBySupporter: false,
  isSessionTimeOut: false,
  chatUserName: '',
  fcmToken: '',
  isLogout: true,
  roleName: 'Listener',
};
const supervisorDoc: DocData = {
  id: '1001',
  name: 'Daw Hla',
  age: 0,
  gender: '',
  isOnline: false,
  isAvailability: false,
  type: 0,
  password: 'x',
  email: 'hla@example.org',
  isStudent: false,
  isMynLang: false,
  isEngLang: false,
  isZawGyi: true,
  isUnicode: false,
  isValidLogin: true,
  isDeleted: false,
  isDisabled: false,
  isLogout: true,
};
const userDoc: DocData = {
  id: 'abc1234',
  name: 'Anonymous',
  age: 0,
  gender: '',
  isOnline: false,
  isAvailability: false,
  type: 2,
  password: '',
  email: '',
  isStudent: false,
  isMynLang: false,
  isEngLang: false,
  isZawGyi: false,
  isUnicode: false,
  isValidLogin: false,
  isWaiting: false,
  isAcceptedUser: false,
  endChatSession: false,
  endBySupporter: false,
  isSessionTimeOut: false,
  chatUserName: '',
  fcmToken: 'abc1234xyz',
  isLogout: false,
  messageUID: '',
  chatUserId: '',
};

describe('User from a users document', () => {
  it('leaves the keys a user document lacks null', () => {
    const user = userFromDoc(userDoc);
    expect([user.isDeleted, user.isDisabled, user.roleName]).toEqual([null, null, null]);
    expect(user.name).toBe('Anonymous');
    expect(user.type).toBe(2);
  });

  it('leaves every hand-shake field and the push token of a supervisor null', () => {
    const user = User.toObjectFromSnapshot(supervisorDoc);
    expect({
      isWaiting: user.isWaiting,
      isAcceptedUser: user.isAcceptedUser,
      messageUID: user.messageUID,
      chatUserId: user.chatUserId,
      chatUserName: user.chatUserName,
      userSelectedTime: user.userSelectedTime,
      endChatSession: user.endChatSession,
      endBySupporter: user.endBySupporter,
      isSessionTimeOut: user.isSessionTimeOut,
      fcmToken: user.fcmToken,
    }).toEqual({
      isWaiting: null,
      isAcceptedUser: null,
      messageUID: null,
      chatUserId: null,
      chatUserName: null,
      userSelectedTime: null,
      endChatSession: null,
      endBySupporter: null,
      isSessionTimeOut: null,
      fcmToken: null,
    });
    expect(user.isValidLogin).toBe(true);
  });

  it('reads a new supporter as waiting, logged out, not yet valid and without a token', () => {
    const user = new User().toObjectFromSnapshot(supporterDoc);
    expect(user.isWaiting).toBe(true);
    expect(user.isLogout).toBe(true);
    expect(user.isValidLogin).toBe(false);
    expect(user.fcmToken).toBe('');
    expect(user.age).toBe(20);
  });

  it.each([
    ['text under "age"', { age: '20' }],
    ['a fraction under "type"', { type: 1.5 }],
    ['a number under "id"', { id: 2001 }],
    ['text under "isOnline"', { isOnline: 'true' }],
  ])('fails with a type error on %s and changes nothing', (_label, bad) => {
    const user = new User({ name: 'kept' });
    expect(() => user.toObjectFromSnapshot({ ...supporterDoc, ...bad })).toThrow(TypeError);
    expect(user.name).toBe('kept');
    expect(user.id).toBeNull();
  });
});

describe('Role', () => {
  it('maps a roles document both ways', () => {
    const role = Role.toObjectFromSnapshot({
      id: 1650000000000,
      roleName: 'Peer Listener',
      roleNameSmall: 'peer listener',
    });
    expect(role.toJson()).toEqual({
      id: 1650000000000,
      roleName: 'Peer Listener',
      roleNameSmall: 'peer listener',
    });
    expect(() => Role.toObjectFromSnapshot({ id: '1650000000000' })).toThrow(TypeError);
  });
});

describe('ChatMessage', () => {
  it('writes a sent line with its keys in stored order and type 0', () => {
    const json = ChatMessage.text('2001', 'abc1234', '1700000000000', 'မင်္ဂလာပါ', false).toJson();
    expect(Object.keys(json)).toEqual([
      'idFrom',
      'idTo',
      'timestamp',
      'content',
      'type',
      'isZawgyi',
    ]);
    expect(json.type).toBe(0);
    expect(json.content).toBe('မင်္ဂလာပါ');
  });

  it('reads a stored line without "isZawgyi" as Unicode', () => {
    const line = ChatMessage.fromDoc({
      idFrom: 'a',
      idTo: 'b',
      timestamp: '1',
      content: 'smile',
      type: 2,
    });
    expect(line.isZawgyi).toBe(false);
    expect(line.type).toBe(2);
  });
});

it('gives the push message type text of a chat request', () => {
  expect(announcementTypeText(AnnouncementType.SUPPORTER_SELECTION)).toBe(
    'AnnouncementType.SUPPORTER_SELECTION',
  );
});
