// Requests from outside the app as the supervisors find them: account requests with their
// new supporter accounts, a forgotten-password request, and the notices about them.
import type { DocData } from '../store';
import {
  accountRequest,
  forgotPasswordRequest,
  requestNotice,
  waitingSupporterAccount,
} from '../outside/request_docs';
import { passwordDigest } from './digest';
import type { CollectionSeed } from './seed_types';
import type { DemoLogin } from './users';

interface RequestSeed {
  approvalId: string;
  supporter: { id: string; name: string; email: string; age: number; gender: 'Male' | 'Female' };
  password: string;
  kind: 'account' | 'password';
  noticeRead: boolean;
}

const requests: RequestSeed[] = [
  {
    approvalId: '1700000400001',
    supporter: {
      id: '2101',
      name: 'Thida Kyaw',
      email: 'thida.k@solvane.local',
      age: 20,
      gender: 'Female',
    },
    password: 'newacct123',
    kind: 'account',
    noticeRead: false,
  },
  {
    approvalId: '1700000400002',
    supporter: {
      id: '2102',
      name: 'Zaw Zaw',
      email: 'zawzaw.k@solvane.local',
      age: 30,
      gender: 'Male',
    },
    password: 'newacct123',
    kind: 'account',
    noticeRead: true,
  },
  {
    approvalId: '1700000400003',
    supporter: {
      id: '2103',
      name: 'Nandar',
      email: 'nandar.k@solvane.local',
      age: 20,
      gender: 'Female',
    },
    password: 'resetpw123',
    kind: 'password',
    noticeRead: false,
  },
];

export const requestLogins: readonly DemoLogin[] = requests.map((r) => ({
  id: r.supporter.id,
  password: r.password,
  name: r.supporter.name,
  note:
    r.kind === 'account'
      ? 'supporter, account request waiting for a supervisor'
      : 'supporter, forgotten-password request waiting for a supervisor',
}));

/** The requesting supporters' accounts, not yet valid for login. */
export const requestAccounts: { id: string; data: DocData }[] = requests.map((r, i) => ({
  id: String(1700000003001 + i),
  data: {
    ...waitingSupporterAccount({ ...r.supporter, passwordDigest: passwordDigest(r.password) }),
    isStudent: r.kind === 'account',
    isMynLang: r.kind === 'account',
    roleName: 'Peer Listener',
  },
}));

export const approvalsSeed: CollectionSeed = {
  collection: 'approvals',
  docs: requests.map((r) => {
    const at = r.approvalId;
    return {
      id: r.approvalId,
      data:
        r.kind === 'account'
          ? accountRequest(r.approvalId, r.supporter, at)
          : forgotPasswordRequest(r.approvalId, r.supporter, at),
    };
  }),
};

export const announcementsSeed: CollectionSeed = {
  collection: 'announcements',
  docs: requests.map((r) => ({
    id: r.approvalId,
    data: {
      ...requestNotice(r.approvalId, r.supporter.id, r.kind === 'account' ? 0 : 1, r.approvalId),
      isRead: r.noticeRead,
    },
  })),
};
