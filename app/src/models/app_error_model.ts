// The only writer of the error log. Entries are added and never read, updated or deleted.
import { platform } from '../platform';
import { appErrorToJson, type AppError } from './vo/app_error';

export const kAppErrorCollection = 'app_error';

export class AppErrorModel {
  static readonly instance = new AppErrorModel();
  private constructor() {}

  /** Adds the entry without waiting: nobody waits for the log, and a failed add is dropped. */
  writeError(entry: AppError): void {
    platform.database.add(kAppErrorCollection, appErrorToJson(entry)).catch((error: unknown) => {
      console.log('error log not written: ' + String(error));
    });
  }
}
