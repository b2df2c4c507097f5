// The four decisions on one request. A decision is claimed in one transaction on the request
// with all its writes (request, account, notices): of two supervisors deciding at once only the
// first commits and mails; the other finds the request decided and changes nothing. A decision
// that failed wrote nothing, so Try Again does it whole, mail included, once.
import { kDecisionMails } from '../common/constants/mail_constants';
import { EmailUtils } from '../common/utils/email_utils';
import { PreferencesUtils } from '../common/utils/preferences_utils';
import { platform } from '../platform';
import type { DocSnapshot, Transaction } from '../platform/database';
import { getAccountsById } from './account_lookup';
import { AnnouncementModel } from './announcement_model';
import { answerWithin } from './deadline';
import type { Approval } from './vo/approval';

/**
 * 0 decided, 1 a step failed (nothing written, the request still waits), 2 no waiting request
 * has the id, 3 refused: the account of an account request was approved before.
 */
export const DecisionResult = { done: 0, failed: 1, notWaiting: 2, refused: 3 } as const;
export type DecisionCode = (typeof DecisionResult)[keyof typeof DecisionResult];

export const kAccountApprovedBefore =
  "This supporter's account was approved before: it is not deleted.";

type Mail = (typeof kDecisionMails)[keyof typeof kDecisionMails];

function mail(approval: Approval, m: Mail): void {
  void EmailUtils.sendEmail(
    approval.supporterEmail ?? '',
    m.subject,
    (approval.supporterId ?? '') + m.body,
  );
}

/** What a decision found before its transaction: the supporter's account and the notices. */
interface Found {
  account: DocSnapshot | null;
  notices: DocSnapshot[];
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

  /** Deletes the account the request made, whatever its password, unless a request approved it. */
  async rejectAccountSignUp(approval: Approval): Promise<DecisionCode> {
    return this.decide(
      approval,
      kDecisionMails.rejectAccount,
      (tx, request, { account, notices }) => {
        tx.delete(request.path);
        if (!account) return false;
        deleteNotices(tx, notices);
        tx.delete(account.path);
        return true;
      },
      async (account) => account !== null && (await this.wasApprovedBefore(approval)),
    );
  }

  rejectForgotPassword(approval: Approval): Promise<DecisionCode> {
    return this.decide(
      approval,
      kDecisionMails.rejectForgotPassword,
      (tx, request, { notices }) => {
        deleteNotices(tx, notices);
        tx.delete(request.path);
        return true;
      },
    );
  }

  private async approve(approval: Approval, m: Mail): Promise<DecisionCode> {
    const supervisorId = (await PreferencesUtils.getUserId()) ?? '';
    return this.decide(approval, m, (tx, request, { account, notices }) => {
      tx.update(request.path, {
        isApproved: true,
        approvedDate: String(Date.now()),
        approvedBy: supervisorId,
      });
      if (!account) return false;
      deleteNotices(tx, notices);
      tx.update(account.path, { isValidLogin: true });
      return true;
    });
  }

  /** An approved request of this supporter: its account has been in use. */
  private async wasApprovedBefore(approval: Approval): Promise<boolean> {
    const approved = await platform.database.getDocs({
      collection: 'approvals',
      where: [
        { field: 'supporterId', value: approval.supporterId ?? '' },
        { field: 'isApproved', value: true },
      ],
    });
    return approved.length > 0;
  }

  /**
   * Finds the waiting request (its look-up failing fails the decision), its account and its
   * notices, then claims it in one transaction with the decision's writes. Only a decision
   * whose transaction found the request still waiting commits; it alone mails.
   */
  private async decide(
    approval: Approval,
    m: Mail,
    /** the decision's writes; true when it mails the supporter */
    writes: (tx: Transaction, request: DocSnapshot, found: Found) => boolean,
    refuse?: (account: DocSnapshot | null) => Promise<boolean>,
  ): Promise<DecisionCode> {
    const request = (await this.getApprovalItemById(approval.id))[0];
    if (!request) return DecisionResult.notWaiting;
    let outcome: 'gone' | { mails: boolean };
    let found: Found;
    try {
      found = {
        account: (await this.getUserInfo(approval.supporterId))[0] ?? null,
        notices: await AnnouncementModel.instance().getAnnouncementsByApproval(approval.id ?? ''),
      };
      if (refuse && (await refuse(found.account))) {
        console.log(`error: account ${found.account?.id ?? ''} was approved before; not deleted`);
        return DecisionResult.refused;
      }
      // a commit cut on its way waits for the network; the page is answered "failed" at the
      // deadline, and Try Again is safe: the commit lands once, or loses to the retry's
      const claimed = platform.database.runTransaction(async (tx) => {
        const now = await tx.get(request.path);
        if (!now.exists || now.data?.isApproved !== false || now.data.id !== approval.id) {
          return 'gone';
        }
        const account = found.account ? await tx.get(found.account.path) : null;
        const notices: DocSnapshot[] = [];
        for (const n of found.notices) {
          const notice = await tx.get(n.path);
          if (notice.exists) notices.push(notice);
        }
        return { mails: writes(tx, now, { account: account?.exists ? account : null, notices }) };
      });
      const answer = await answerWithin(claimed, 'late' as const);
      if (answer === 'late') {
        console.log('error: the decision got no answer in time');
        // a commit that lands after all still mails, once
        claimed.then(
          (o) => o !== 'gone' && o.mails && mail(approval, m),
          () => undefined,
        );
        return DecisionResult.failed;
      }
      outcome = answer;
    } catch (error) {
      console.log('error: ' + String(error));
      return DecisionResult.failed;
    }
    if (outcome === 'gone') return DecisionResult.notWaiting;
    if (outcome.mails) mail(approval, m);
    return DecisionResult.done;
  }
}

function deleteNotices(tx: Transaction, notices: readonly DocSnapshot[]): void {
  for (const n of notices) tx.delete(n.path);
}
