// Saving the feedback of both sides after a chat, and the mails that report it to the
// service's contact address. A mail goes only after the write it reports has succeeded.
import { EmailUtils } from '../../../common/utils/email_utils';
import { ConnectionUtility } from '../../../common/utils/connection_utility';
import { Strings } from '../../../common/strings';
import { userChatController } from '../../../controllers/user_chat_controller';

export const kUserFeedbackSubject = 'Solvane User Feedback';
export const kSupporterFeedbackSubject = 'Solvane Supporter Feedback';

/** The chat topics, in the order they are stored and shown (two columns of six). */
export const kChatTopics = [
  'Relationship',
  'Lonely',
  'Peer Pressure',
  'Bullying',
  'Breaking Up',
  'Inappropriate',
  'Career',
  'Stress',
  'Exam Pressure',
  'Suicidal',
  'Chit Chat',
  'Other',
] as const;

export type ChatTopic = (typeof kChatTopics)[number];

/** A rating in its shortest decimal form with at least one digit after the point: 4 is "4.0". */
export function ratingText(rating: number): string {
  return Number.isInteger(rating) ? rating.toFixed(1) : String(rating);
}

export function userFeedbackMailBody(feelingText: string, rating: number, comment: string): string {
  return (
    'This is user feedback.\nFeedback: ' +
    feelingText +
    '\nRating: ' +
    ratingText(rating) +
    '\nComment: ' +
    comment +
    '\nThanks!'
  );
}

/** The ticked topics in the fixed order, joined by ", ", whatever the order of ticking. */
export function joinTopics(ticked: ReadonlySet<string>): string {
  return kChatTopics.filter((topic) => ticked.has(topic)).join(', ');
}

export function supporterFeedbackMailBody(
  supporterId: string,
  topics: string,
  comment: string,
): string {
  return (
    'This is supporter feedback.\nSupporterId: ' +
    supporterId +
    '\nChat Topic: ' +
    topics +
    '\nComment: ' +
    comment +
    '\nThanks!'
  );
}

export type SaveOutcome = 'saved' | 'offline' | 'failed';

function contactAddress(): string {
  return Strings.mailHelloSolvane ?? '';
}

/**
 * The user's stars and comment on the chat record, then the mail (not waited for).
 * A failing internet check or write surfaces as a thrown error to the caller's handler.
 */
export async function saveUserReview(
  chatId: string,
  feelingText: string,
  rating: number,
  comment: string,
): Promise<SaveOutcome> {
  if (!(await ConnectionUtility.isInternetOk())) return 'offline';
  const saved = await userChatController.userReview(chatId, rating, comment);
  if (!saved) return 'failed';
  void EmailUtils.sendEmail(
    contactAddress(),
    kUserFeedbackSubject,
    userFeedbackMailBody(feelingText, rating, comment),
  );
  return 'saved';
}

/** The supporter's topics and comment on the chat record, then the mail (not waited for). */
export async function saveSupporterFeedback(
  chatId: string,
  supporterId: string,
  topics: string,
  comment: string,
): Promise<SaveOutcome> {
  if (!(await ConnectionUtility.isInternetOk())) return 'offline';
  const saved = await userChatController.supporterFeedback(chatId, topics, comment);
  if (!saved) return 'failed';
  void EmailUtils.sendEmail(
    contactAddress(),
    kSupporterFeedbackSubject,
    supporterFeedbackMailBody(supporterId, topics, comment),
  );
  return 'saved';
}
