// One account or forgotten-password request of `approvals`, written outside the app.
import type { DocData } from '../../platform/database';
import { readBool, readInt, readText } from './doc_fields';

/** `approvalType` of a request for a new account; any other value is a forgotten password. */
export const kAccountRequestType = 0;

/** The receiver id that every supervisor shares. */
export const kSupervisorReceiverId = 'SUP_0000';

export class Approval {
  /** the first value of the request's tick box in the list */
  isChecked = false;

  constructor(
    public id: string | null = null,
    public supporterId: string | null = null,
    public supporterName: string | null = null,
    public supporterEmail: string | null = null,
    public requestApprovalDate: string | null = null,
    public approvalType: number | null = null,
  ) {}

  get isAccountRequest(): boolean {
    return this.approvalType === kAccountRequestType;
  }

  /** Reads and type-tests all ten keys; a present value of the wrong type throws. */
  static toObjectFromSnapshot(data: DocData): Approval {
    readText(data, 'supervisorId');
    readText(data, 'approvedBy');
    readText(data, 'approvedDate');
    readBool(data, 'isApproved');
    return new Approval(
      readText(data, 'id'),
      readText(data, 'supporterId'),
      readText(data, 'supporterName'),
      readText(data, 'supporterEmail'),
      readText(data, 'requestApprovalDate'),
      readInt(data, 'approvalType'),
    );
  }
}
