// A supporter's account with the totals of their chats, as the profile shows it.
import type { SupporterSessionInfo } from './supporter_session_info';

export class SupporterMyProfileInfo {
  constructor(
    public id: string | null,
    public name: string | null,
    public gender: string | null,
    public email: string | null,
    public age: number | null,
    public totalSession = 0,
    public avgRating = 0,
    public totalTime = '',
    public sessions: SupporterSessionInfo[] = [],
  ) {}
}
