// One entry of the error log in `app_error`.
import type { DocData } from '../../platform/database';

export interface AppError {
  readonly userId: string | null;
  readonly userName: string | null;
  /** the phone's model (Android) or machine identifier (iOS) */
  readonly model: string;
  /** the system version */
  readonly versionName: string;
  readonly errorMessage: string;
  /** "Supporter", "User", or null for any other kind */
  readonly userType: string | null;
  /** network time, "dd MM yyyy h:mm a" in the phone's time zone */
  readonly createdDate: string;
}

/** The stored document, keys in their fixed order. */
export function appErrorToJson(entry: AppError): DocData {
  return {
    userId: entry.userId,
    userName: entry.userName,
    model: entry.model,
    versionName: entry.versionName,
    errorMessage: entry.errorMessage,
    userType: entry.userType,
    createdDate: entry.createdDate,
  };
}
