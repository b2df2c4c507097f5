// Demo accounts: one supervisor and supporters in each state a login can meet. Documents
// have the shape the supervisor sign-up and the supporter creator write.
import type { DocData } from '../store';
import { passwordDigest } from './digest';
import type { CollectionSeed } from './seed_types';

export interface DemoLogin {
  id: string;
  password: string;
  name: string;
  note: string;
}

export const demoLogins: readonly DemoLogin[] = [
  { id: '1001', password: 'super123', name: 'Daw Khin', note: 'supervisor' },
  { id: '2001', password: 'support123', name: 'Aung Aung', note: 'supporter, active' },
  { id: '2002', password: 'support123', name: 'Su Su', note: 'supporter, active' },
  {
    id: '2003',
    password: 'welcome123',
    name: 'Min Min',
    note: 'supporter, new: sets a password at first login',
  },
  { id: '2004', password: 'support123', name: 'Hla Hla', note: 'supporter, disabled' },
  { id: '2005', password: 'support123', name: 'Ko Ko', note: 'supporter, deleted' },
];

function supervisor(id: string, name: string, password: string, email: string): DocData {
  return {
    id,
    name,
    age: 0,
    gender: '',
    isOnline: false,
    isAvailability: false,
    type: 0,
    password: passwordDigest(password),
    email,
    isStudent: false,
    isMynLang: false,
    isEngLang: false,
    isZawGyi: true,
    isUnicode: false,
    isValidLogin: true,
    isLogout: true,
    isDeleted: false,
    isDisabled: false,
  };
}

interface SupporterSeed {
  id: string;
  name: string;
  age: number;
  gender: 'Male' | 'Female';
  password: string;
  email: string;
  isZawGyi: boolean;
  isUnicode: boolean;
  roleName: string;
  isValidLogin: boolean;
  isDisabled?: boolean;
  isDeleted?: boolean;
}

function supporter(s: SupporterSeed): DocData {
  const deleted = s.isDeleted ?? false;
  return {
    id: s.id,
    name: s.name,
    age: s.age,
    gender: s.gender,
    isOnline: false,
    isAvailability: false,
    type: 1,
    password: passwordDigest(s.password),
    email: s.email,
    isStudent: false,
    isMynLang: false,
    isEngLang: false,
    isZawGyi: s.isZawGyi,
    isUnicode: s.isUnicode,
    // a deleted account is never valid for login
    isValidLogin: deleted ? false : s.isValidLogin,
    isWaiting: true,
    isDeleted: deleted,
    isDisabled: s.isDisabled ?? false,
    isAcceptedUser: false,
    endChatSession: false,
    endBySupporter: false,
    isSessionTimeOut: false,
    chatUserName: '',
    fcmToken: '',
    isLogout: true,
    roleName: s.roleName,
  };
}

export const usersSeed: CollectionSeed = {
  collection: 'users',
  docs: [
    {
      id: '1700000001001',
      data: supervisor('1001', 'Daw Khin', 'super123', 'supervisor1001@solvane.local'),
    },
    {
      id: '1700000002001',
      data: supporter({
        id: '2001',
        name: 'Aung Aung',
        age: 20,
        gender: 'Male',
        password: 'support123',
        email: 'aungaung@solvane.local',
        isZawGyi: false,
        isUnicode: true,
        roleName: 'Peer Listener,Youth Volunteer',
        isValidLogin: true,
      }),
    },
    {
      id: '1700000002002',
      data: supporter({
        id: '2002',
        name: 'Su Su',
        age: 30,
        gender: 'Female',
        password: 'support123',
        email: 'susu@solvane.local',
        isZawGyi: true,
        isUnicode: false,
        roleName: 'Peer Listener',
        isValidLogin: true,
      }),
    },
    {
      id: '1700000002003',
      data: supporter({
        id: '2003',
        name: 'Min Min',
        age: 20,
        gender: 'Male',
        password: 'welcome123',
        email: 'minmin@solvane.local',
        isZawGyi: false,
        isUnicode: true,
        roleName: 'Peer Listener',
        isValidLogin: false,
      }),
    },
    {
      id: '1700000002004',
      data: supporter({
        id: '2004',
        name: 'Hla Hla',
        age: 40,
        gender: 'Female',
        password: 'support123',
        email: 'hlahla@solvane.local',
        isZawGyi: true,
        isUnicode: false,
        roleName: 'Counsellor',
        isValidLogin: true,
        isDisabled: true,
      }),
    },
    {
      id: '1700000002005',
      data: supporter({
        id: '2005',
        name: 'Ko Ko',
        age: 30,
        gender: 'Male',
        password: 'support123',
        email: 'koko@solvane.local',
        isZawGyi: false,
        isUnicode: true,
        roleName: 'Youth Volunteer',
        isValidLogin: false,
        isDeleted: true,
      }),
    },
  ],
};
