// The kinds of push notice.
export enum AnnouncementType {
  /** a chat request to a supporter */
  SUPPORTER_SELECTION = 'SUPPORTER_SELECTION',
}

/** The text form carried as "type" in a push message: "AnnouncementType.SUPPORTER_SELECTION". */
export function announcementTypeText(type: AnnouncementType): string {
  return `AnnouncementType.${type}`;
}
