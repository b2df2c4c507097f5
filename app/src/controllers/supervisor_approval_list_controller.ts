// The approval list's way to the waiting requests, and approve-all and reject-all over the
// ticked ones.
import {
  SupervisorApprovalDetailModel,
  DecisionResult,
  type DecisionCode,
} from '../models/supervisor_approval_detail_model';
import { SupervisorApprovalListModel } from '../models/supervisor_approval_list_model';
import type { Waiting } from '../models/deadline';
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

  /** `waiting` hears when a decision waits for the connection to tell its outcome, and when it ends. */
  approveAll(waiting?: Waiting): Promise<string[]> {
    return this.runAll(
      (a) =>
        a.isAccountRequest
          ? this.decisions.approveAccountSignUp(a)
          : this.decisions.approveForgotPassword(a),
      waiting,
    );
  }

  rejectAll(waiting?: Waiting): Promise<string[]> {
    return this.runAll(
      (a) =>
        a.isAccountRequest
          ? this.decisions.rejectAccountSignUp(a)
          : this.decisions.rejectForgotPassword(a),
      waiting,
    );
  }

  /** The requests of the last run rejected with their account kept (they count as handled). */
  refusedIds: string[] = [];

  /** One decision after another, in ticking order; answers the ids decided, no longer waiting or refused. */
  private async runAll(
    decide: (a: Approval) => Promise<DecisionCode>,
    waiting?: Waiting,
  ): Promise<string[]> {
    const handled: string[] = [];
    this.refusedIds = [];
    for (const [id, approval] of [...this.model.tickedApprovals]) {
      let code = await decide(approval);
      if (code === DecisionResult.unknown) {
        // the next decision waits for this one's outcome: they run strictly one after another
        waiting?.(true);
        code = await this.decisions.outcomeOf(approval);
        waiting?.(false);
      }
      if (code === DecisionResult.refused) this.refusedIds.push(id);
      if (code !== DecisionResult.failed) handled.push(id);
    }
    return handled;
  }
}
