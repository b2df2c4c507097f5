// The approval list's way to the waiting requests, and approve-all and reject-all over the
// ticked ones.
import {
  SupervisorApprovalDetailModel,
  DecisionResult,
} from '../models/supervisor_approval_detail_model';
import { SupervisorApprovalListModel } from '../models/supervisor_approval_list_model';
import type { DocSnapshot, LiveQuery } from '../models/live_query';
import type { Approval } from '../models/vo/approval';

export class SupervisorApprovalListController {
  private static shared: SupervisorApprovalListController | null = null;
  private readonly model = SupervisorApprovalListModel.instance();
  private readonly decisions = SupervisorApprovalDetailModel.instance();

  static instance(): SupervisorApprovalListController {
    SupervisorApprovalListController.shared ??= new SupervisorApprovalListController();
    return SupervisorApprovalListController.shared;
  }

  getAllApprovals(): Promise<LiveQuery<DocSnapshot[]>> {
    return this.model.getAllApprovals();
  }

  isSaved(approval: Approval): boolean {
    return this.model.isSaved(approval);
  }

  saveCheck(approval: Approval): void {
    this.model.saveCheck(approval);
  }

  checkLength(): number {
    return this.model.checkLength();
  }

  /** Empties the ticked set (the app bar's back arrow, a run that handled every request). */
  clearTicks(): void {
    this.model.tickedApprovals.clear();
  }

  /** Drops the handled requests, so only the failed ones stay ticked for Try Again. */
  untick(ids: readonly string[]): void {
    for (const id of ids) this.model.tickedApprovals.delete(id);
  }

  approveAll(): Promise<string[]> {
    return this.runAll((a) =>
      a.isAccountRequest
        ? this.decisions.approveAccountSignUp(a)
        : this.decisions.approveForgotPassword(a),
    );
  }

  rejectAll(): Promise<string[]> {
    return this.runAll((a) =>
      a.isAccountRequest
        ? this.decisions.rejectAccountSignUp(a)
        : this.decisions.rejectForgotPassword(a),
    );
  }

  /** The requests of the last run that were refused (they count as handled: trying again cannot help). */
  refusedIds: string[] = [];

  /** One decision after another, in ticking order; answers the ids decided, no longer waiting or refused. */
  private async runAll(decide: (a: Approval) => Promise<number>): Promise<string[]> {
    const handled: string[] = [];
    this.refusedIds = [];
    for (const [id, approval] of [...this.model.tickedApprovals]) {
      const code = await decide(approval);
      if (code === DecisionResult.refused) this.refusedIds.push(id);
      if (code !== DecisionResult.failed) handled.push(id);
    }
    return handled;
  }
}
