// The chat-request push message and the local notification channel.
import { AnnouncementType, announcementTypeText } from '../../models/vo/announcement_type';

/** The click action the push client matches to open the app from a push notification. */
export const kNotificationClickAction = 'SOLVANE_NOTIFICATION_CLICK';

export const kChatRequestTitle = 'Hi! Someone would like to chat with you! \u263A';
export const kChatRequestBody =
  'Are you ready for 15min chat with user? \n Please make sure no one is around you for the privacy of the user.';

/** The text form of AnnouncementType.SUPPORTER_SELECTION as it travels in a push. */
export const kSupporterSelectionType = announcementTypeText(AnnouncementType.SUPPORTER_SELECTION);

/** Every local notification uses this id, so a new one replaces the one still shown. */
export const kLocalNotificationId = 0;

export const kNotificationChannel = {
  id: 'Solvane_Noti_Id',
  name: 'Solvane App',
  description: 'Grant this app the ability to show notifications for this app feature',
} as const;
