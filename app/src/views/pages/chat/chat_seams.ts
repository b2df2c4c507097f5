// The pages and dialogs around the chat room, looked up by name among the lazy pages so the
// chat room runs whichever of them exist yet.
import type { ComponentType } from 'react';
import * as lazyPages from '../lazy_pages';
import type { DocSnapshot, LiveQuery } from '../../../models/live_query';

export interface SeamProps {
  ThankForChattingPage: {
    chatId: string;
    isSupporter: boolean;
    supporterId: string;
    chatUserName: string;
  };
  EndChatSessionPage: {
    supporterId: string;
    chatId: string;
    isSupporter: boolean;
    chatUserName: string;
  };
  ThankForSupportingPage: { chatId: string; chatUserName: string };
  UserFeedbackPage: { chatId: string };
  RemindPopUp: { isRemote: boolean };
  SupporterMyProfilePage: { supporterId: string; isEditable: boolean };
  ChatRoomInfo: Record<string, never>;
  SupervisorSessionDataChatHistory: { chatId: string; supporterId: string };
  UserSearch: { supporterStream: LiveQuery<DocSnapshot[]>; language: string | null };
}

export function seam<K extends keyof SeamProps>(name: K): ComponentType<SeamProps[K]> | undefined {
  return (lazyPages as unknown as Record<string, ComponentType<SeamProps[K]> | undefined>)[name];
}
