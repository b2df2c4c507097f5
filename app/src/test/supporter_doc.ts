// A supporter's own document as it stands online and free, waiting for a request; each test
// or run says only what differs.
import type { DocData } from '../platform/database';

export function waitingSupporterDoc(overrides: DocData = {}): DocData {
  return {
    id: '2001',
    name: 'Aung Aung',
    type: 1,
    isOnline: true,
    isAvailability: true,
    isLogout: false,
    isWaiting: true,
    isAcceptedUser: false,
    endChatSession: false,
    endBySupporter: false,
    isSessionTimeOut: false,
    chatUserName: '',
    fcmToken: '',
    ...overrides,
  };
}
