// Failures on the chat path, recorded in the cloud database so operators can see them.
// Nobody waits for the log and it never fails toward its caller.
import { AppErrorController } from '../../controllers/app_error_controller';
import { DateUtil } from './date_util';
import { DeviceUtils } from './device_utils';
import { PreferencesUtils } from './preferences_utils';

export const kErrorDatePattern = 'dd MM yyyy h:mm a';

/** 1 is a supporter, 2 and 3 are users; supervisors and unknown kinds have no text. */
export function userTypeText(type: number | null): string | null {
  if (type === 1) return 'Supporter';
  if (type === 2 || type === 3) return 'User';
  return null;
}

export const ErrorUtils = {
  /**
   * Writes one entry with the phone's model and version and the network time. Without either
   * nothing is written (the entry's date must be network time); the reason goes to the console.
   */
  async writeError(
    userId: string | null,
    userName: string | null,
    userType: string | null,
    message: string,
  ): Promise<void> {
    try {
      const { model, versionName } = await DeviceUtils.getModelAndVersion();
      const now = await DateUtil.getServerDateTime();
      const createdDate = DateUtil.formatDate(DateUtil.toMillisText(now), kErrorDatePattern);
      AppErrorController.instance.writeError({
        userId,
        userName,
        model,
        versionName,
        errorMessage: message,
        userType,
        createdDate,
      });
    } catch (error) {
      console.log('error log not written: ' + String(error));
    }
  },

  /** The same for the account logged in on this phone. */
  async writeErrorLog(message: string): Promise<void> {
    try {
      const id = await PreferencesUtils.getUserId();
      const name = await PreferencesUtils.getUserName();
      const type = await PreferencesUtils.getUserType();
      void ErrorUtils.writeError(id, name, userTypeText(type), message);
    } catch (error) {
      console.log('error log not written: ' + String(error));
    }
  },
};
