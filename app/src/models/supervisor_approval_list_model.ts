// The waiting requests, live, and the set of ticked ones, which outlives the page.
import { platform } from '../platform';
import type { DocSnapshot, LiveQuery } from './live_query';
import { kSupervisorReceiverId, type Approval } from './vo/approval';

export class SupervisorApprovalListModel {
  private static shared: SupervisorApprovalListModel | null = null;

  /** approval id to its request, in the order they were ticked */
  readonly tickedApprovals = new Map<string, Approval>();

  static instance(): SupervisorApprovalListModel {
    SupervisorApprovalListModel.shared ??= new SupervisorApprovalListModel();
    return SupervisorApprovalListModel.shared;
  }

  async getAllApprovals(): Promise<LiveQuery<DocSnapshot[]>> {
    return (onNext, onError) =>
      platform.database.watchQuery(
        {
          collection: 'approvals',
          where: [
            { field: 'isApproved', value: false },
            { field: 'supervisorId', value: kSupervisorReceiverId },
          ],
          orderBy: [{ field: 'requestApprovalDate', direction: 'desc' }],
        },
        onNext,
        onError,
      );
  }

  isSaved(approval: Approval): boolean {
    return this.tickedApprovals.has(approval.id ?? '');
  }

  /** Ticks or unticks; a request ticked again goes to the end of the order. */
  saveCheck(approval: Approval): void {
    const id = approval.id ?? '';
    if (this.tickedApprovals.has(id)) this.tickedApprovals.delete(id);
    else this.tickedApprovals.set(id, approval);
  }

  checkLength(): number {
    return this.tickedApprovals.size;
  }
}
