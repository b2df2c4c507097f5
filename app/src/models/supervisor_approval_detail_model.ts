// The four decisions on one request. A request stays waiting until every other step of its
// decision is done, so a decision that failed part-way finds it again and redoes the steps.
import { kDecisionMails } from '../common/constants/mail_constants';
import { EmailUtils } from '../common/utils/email_utils';
import { PreferencesUtils } from '../common/utils/preferences_utils';
import { platform } from '../platform';
import type { DocSnapshot } from '../platform/database';
import { getAccountsById } from './account_lookup';
import { AnnouncementModel } from './announcement_model';
import { readBool, readInt } from './vo/doc_fields';
import type { Approval } from './vo/approval';
import { UserType } from './vo/user';

/** 0 decided, 1 a step failed (the request still waits), 2 no waiting request has the id. */
export const DecisionResult = { done: 0, failed: 1, notWaiting: 2 } as const;
export type DecisionCode = (typeof DecisionResult)[keyof typeof DecisionResult];

type Mail = (typeof kDecisionMails)[keyof typeof kDecisionMails];

class StepFailed extends Error {}

/** Runs one step; any failure of it ends the decision with code 1. */
async function step<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    console.log('error: ' + String(error));
    throw new StepFailed(String(error));
  }
}

function mail(approval: Approval, m: Mail): void {
  void EmailUtils.sendEmail(
    approval.supporterEmail ?? '',
    m.subject,
    (approval.supporterId ?? '') + m.body,
  );
}

/** Only a supporter account that has never logged in may go with its rejected request. */
function isUnusedSupporterAccount(account: DocSnapshot): boolean {
  const data = account.data ?? {};
  try {
    return readInt(data, 'type') === UserType.supporter && readBool(data, 'isValidLogin') === false;
  } catch {
    return false;
  }
}

export class SupervisorApprovalDetailModel {
  private static shared: SupervisorApprovalDetailModel | null = null;

  static instance(): SupervisorApprovalDetailModel {
    SupervisorApprovalDetailModel.shared ??= new SupervisorApprovalDetailModel();
    return SupervisorApprovalDetailModel.shared;
  }

  /** The waiting requests with this id; an absent id matches nothing. */
  async getApprovalItemById(approvalId: string | null | undefined): Promise<DocSnapshot[]> {
    if (!approvalId) return [];
    return platform.database.getDocs({
      collection: 'approvals',
      where: [
        { field: 'id', value: approvalId },
        { field: 'isApproved', value: false },
      ],
    });
  }

  /** The accounts with this id; an absent id matches nothing. */
  getUserInfo(supporterId: string | null | undefined): Promise<DocSnapshot[]> {
    return getAccountsById(supporterId);
  }

  approveAccountSignUp(approval: Approval): Promise<DecisionCode> {
    return this.approve(approval, kDecisionMails.approveAccount);
  }

  approveForgotPassword(approval: Approval): Promise<DecisionCode> {
    return this.approve(approval, kDecisionMails.approveForgotPassword);
  }

  rejectAccountSignUp(approval: Approval): Promise<DecisionCode> {
    return this.decide(approval, async (request) => {
      const account = (await step(() => this.getUserInfo(approval.supporterId)))[0];
      if (!account) {
        await step(() => platform.database.delete(request.path));
        return;
      }
      if (!isUnusedSupporterAccount(account)) {
        console.log(`error: account ${account.id} is in use; it is not deleted`);
        throw new StepFailed('the account is not an unused supporter account');
      }
      await step(() => this.deleteNotices(approval));
      await step(() => platform.database.delete(account.path));
      await step(() => platform.database.delete(request.path));
      mail(approval, kDecisionMails.rejectAccount);
    });
  }

  rejectForgotPassword(approval: Approval): Promise<DecisionCode> {
    return this.decide(approval, async (request) => {
      await step(() => this.deleteNotices(approval));
      await step(() => platform.database.delete(request.path));
      mail(approval, kDecisionMails.rejectForgotPassword);
    });
  }

  private approve(approval: Approval, m: Mail): Promise<DecisionCode> {
    return this.decide(approval, async (request) => {
      const supervisorId = (await PreferencesUtils.getUserId()) ?? '';
      const approved = {
        isApproved: true,
        approvedDate: String(Date.now()),
        approvedBy: supervisorId,
      };
      const account = (await step(() => this.getUserInfo(approval.supporterId)))[0];
      if (!account) {
        await step(() => platform.database.update(request.path, approved));
        return;
      }
      await step(() => this.deleteNotices(approval));
      await step(() => platform.database.update(account.path, { isValidLogin: true }));
      await step(() => platform.database.update(request.path, approved));
      mail(approval, m);
    });
  }

  private deleteNotices(approval: Approval): Promise<void> {
    return AnnouncementModel.instance().deleteAnnouncementsByApproval(approval.id ?? '');
  }

  /**
   * Finds the waiting request (its look-up failing fails the decision) and runs the steps on
   * the first one found; a step that fails answers 1.
   */
  private async decide(
    approval: Approval,
    steps: (request: DocSnapshot) => Promise<void>,
  ): Promise<DecisionCode> {
    const request = (await this.getApprovalItemById(approval.id))[0];
    if (!request) return DecisionResult.notWaiting;
    try {
      await steps(request);
      return DecisionResult.done;
    } catch (error) {
      if (error instanceof StepFailed) return DecisionResult.failed;
      throw error;
    }
  }
}
