import { AppErrorModel } from '../models/app_error_model';
import type { AppError } from '../models/vo/app_error';

export class AppErrorController {
  static readonly instance = new AppErrorController();
  private constructor() {}

  writeError(entry: AppError): void {
    AppErrorModel.instance.writeError(entry);
  }
}
