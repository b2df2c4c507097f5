// The approval detail page's way to one request and its decisions.
import {
  SupervisorApprovalDetailModel,
  type DecisionCode,
} from '../models/supervisor_approval_detail_model';
import type { DocSnapshot } from '../models/live_query';
import type { Approval } from '../models/vo/approval';

export class SupervisorApprovalDetailController {
  private static shared: SupervisorApprovalDetailController | null = null;
  private readonly model = SupervisorApprovalDetailModel.instance();

  static instance(): SupervisorApprovalDetailController {
    SupervisorApprovalDetailController.shared ??= new SupervisorApprovalDetailController();
    return SupervisorApprovalDetailController.shared;
  }

  getApprovalItemById(approvalId: string | null | undefined): Promise<DocSnapshot[]> {
    return this.model.getApprovalItemById(approvalId);
  }

  getUserInfo(supporterId: string | null | undefined): Promise<DocSnapshot[]> {
    return this.model.getUserInfo(supporterId);
  }

  approveAccountSignUp(approval: Approval): Promise<DecisionCode> {
    return this.model.approveAccountSignUp(approval);
  }

  rejectAccountSignUp(approval: Approval): Promise<DecisionCode> {
    return this.model.rejectAccountSignUp(approval);
  }

  approveForgotPassword(approval: Approval): Promise<DecisionCode> {
    return this.model.approveForgotPassword(approval);
  }

  rejectForgotPassword(approval: Approval): Promise<DecisionCode> {
    return this.model.rejectForgotPassword(approval);
  }

  /** The true outcome of a decision that answered unknown, once the store answers again. */
  outcomeOf(approval: Approval): Promise<DecisionCode> {
    return this.model.outcomeOf(approval);
  }
}
