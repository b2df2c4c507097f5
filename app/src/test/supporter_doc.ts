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

// The same supporter in a chat with the anonymous user "u1" in chat "C1".
export function chattingSupporterDoc(overrides: DocData = {}): DocData {
  return waitingSupporterDoc({
    isAvailability: false,
    isWaiting: false,
    isAcceptedUser: true,
    messageUID: 'C1',
    chatUserId: 'u1',
    chatUserName: 'Anonymous',
    ...overrides,
  });
}
