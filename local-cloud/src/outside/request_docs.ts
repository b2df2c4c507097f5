// The documents the outside system writes for a request: the `approvals` request and its
// notice in `announcements` for every supervisor, in the formats the app reads.
import type { DocData } from '../store';

export const kSupervisorReceiverId = 'SUP_0000';
export const kSupervisorTopic = 'AK_TOPIC';

export interface RequestingSupporter {
  id: string;
  name: string;
  email: string;
}

function request(id: string, s: RequestingSupporter, at: string, approvalType: number): DocData {
  return {
    id,
    supporterId: s.id,
    supervisorId: kSupervisorReceiverId,
    supporterName: s.name,
    supporterEmail: s.email,
    requestApprovalDate: at,
    approvalType,
    isApproved: false,
    approvedDate: '',
    approvedBy: '',
  };
}

export const accountRequest = (id: string, s: RequestingSupporter, at: string): DocData =>
  request(id, s, at, 0);

export const forgotPasswordRequest = (id: string, s: RequestingSupporter, at: string): DocData =>
  request(id, s, at, 1);

/** What the notice and its push say about a request of this type. */
export function noticeText(approvalType: number): {
  pushTitle: string;
  title: string;
  message: string;
} {
  return approvalType === 0
    ? {
        pushTitle: 'New Account Request',
        title: 'requested a new account.',
        message: 'A new supporter account is waiting for approval.',
      }
    : {
        pushTitle: 'Forgot Password Request',
        title: 'requested to reset password.',
        message: 'A forgotten password was reset and waits for approval.',
      };
}

export function requestNotice(
  id: string,
  supporterId: string,
  approvalType: number,
  sendTime: string,
): DocData {
  const { title, message } = noticeText(approvalType);
  return {
    id,
    token: '',
    topic: kSupervisorTopic,
    senderId: supporterId,
    receiverId: kSupervisorReceiverId,
    title,
    message,
    announcementType: approvalType,
    sendTime,
    isRead: false,
    isDeleted: false,
  };
}

/** A supporter account that a request asks for: not valid for login until approved. */
export function waitingSupporterAccount(fields: {
  id: string;
  name: string;
  email: string;
  passwordDigest: string;
  age: number;
  gender: string;
}): DocData {
  return {
    id: fields.id,
    name: fields.name,
    age: fields.age,
    gender: fields.gender,
    type: 1,
    password: fields.passwordDigest,
    email: fields.email,
    isOnline: false,
    isAvailability: false,
    isStudent: false,
    isEngLang: true,
    isMynLang: false,
    isZawGyi: false,
    isUnicode: true,
    isValidLogin: false,
    isWaiting: true,
    isDeleted: false,
    isDisabled: false,
    isLogout: true,
    fcmToken: '',
    roleName: '',
  };
}
