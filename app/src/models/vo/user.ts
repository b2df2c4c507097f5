// One account of the `users` collection, of any kind (see UserType).
import type { DocData } from '../../platform/database';
import { readBool, readInt, readText } from './doc_fields';

/** The account kinds, as in the field "type" and the device key "type". */
export const UserType = {
  supervisor: 0,
  supporter: 1,
  user: 2,
  nicknameUser: 3,
} as const;

export type UserFields = {
  id: string | null;
  name: string | null;
  age: number | null;
  gender: string | null;
  isOnline: boolean | null;
  isAvailability: boolean | null;
  type: number | null;
  password: string | null;
  email: string | null;
  messageUID: string | null;
  chatUserId: string | null;
  fcmToken: string | null;
  isStudent: boolean | null;
  isMynLang: boolean | null;
  isEngLang: boolean | null;
  isZawGyi: boolean | null;
  isUnicode: boolean | null;
  isValidLogin: boolean | null;
  isWaiting: boolean | null;
  isDeleted: boolean | null;
  isDisabled: boolean | null;
  isAcceptedUser: boolean | null;
  roleName: string | null;
  // The rest of the document: logout flag and the hand-shake's outcome.
  isLogout: boolean | null;
  chatUserName: string | null;
  userSelectedTime: string | null;
  endChatSession: boolean | null;
  endBySupporter: boolean | null;
  isSessionTimeOut: boolean | null;
};

const TEXT_KEYS = [
  'id',
  'name',
  'gender',
  'password',
  'email',
  'messageUID',
  'chatUserId',
  'fcmToken',
  'roleName',
  'chatUserName',
  'userSelectedTime',
] as const;
const INT_KEYS = ['age', 'type'] as const;
const BOOL_KEYS = [
  'isOnline',
  'isAvailability',
  'isStudent',
  'isMynLang',
  'isEngLang',
  'isZawGyi',
  'isUnicode',
  'isValidLogin',
  'isWaiting',
  'isDeleted',
  'isDisabled',
  'isAcceptedUser',
  'isLogout',
  'endChatSession',
  'endBySupporter',
  'isSessionTimeOut',
] as const;

export class User implements UserFields {
  id: string | null = null;
  name: string | null = null;
  age: number | null = null;
  gender: string | null = null;
  isOnline: boolean | null = null;
  isAvailability: boolean | null = null;
  type: number | null = null;
  password: string | null = null;
  email: string | null = null;
  messageUID: string | null = null;
  chatUserId: string | null = null;
  fcmToken: string | null = null;
  isStudent: boolean | null = null;
  isMynLang: boolean | null = null;
  isEngLang: boolean | null = null;
  isZawGyi: boolean | null = null;
  isUnicode: boolean | null = null;
  isValidLogin: boolean | null = null;
  isWaiting: boolean | null = null;
  isDeleted: boolean | null = null;
  isDisabled: boolean | null = null;
  isAcceptedUser: boolean | null = null;
  roleName: string | null = null;
  isLogout: boolean | null = null;
  chatUserName: string | null = null;
  userSelectedTime: string | null = null;
  endChatSession: boolean | null = null;
  endBySupporter: boolean | null = null;
  isSessionTimeOut: boolean | null = null;

  constructor(fields: Partial<UserFields> = {}) {
    Object.assign(this, fields);
  }

  /**
   * Fills this record from a `users` document's data. A missing key leaves its field null;
   * a value of the wrong type throws a TypeError.
   */
  toObjectFromSnapshot(data: DocData): this {
    const read: Partial<Record<keyof UserFields, string | number | boolean | null>> = {};
    for (const key of TEXT_KEYS) read[key] = readText(data, key);
    for (const key of INT_KEYS) read[key] = readInt(data, key);
    for (const key of BOOL_KEYS) read[key] = readBool(data, key);
    // Assign only after every key has been checked, so a bad document changes nothing.
    Object.assign(this, read);
    return this;
  }

  /** A new `User` from a `users` document's data (see toObjectFromSnapshot). */
  static toObjectFromSnapshot(data: DocData): User {
    return new User().toObjectFromSnapshot(data);
  }
}

/** A new `User` from a `users` document's data. */
export function userFromDoc(data: DocData): User {
  return User.toObjectFromSnapshot(data);
}
