// The four decisions on one request. A decision is claimed in one transaction on the request
// with all its writes (request, account, notices): of two supervisors deciding at once only the
// first commits and mails; the other finds the request decided and changes nothing. A decision
// that failed wrote nothing, so Try Again does it whole, mail included, once. A decision whose
// commit got no answer in time is neither: its outcome is found out from the store once it
// answers again, and it mails then if it landed.
import { kDecisionMails } from '../common/constants/mail_constants';
import { EmailUtils } from '../common/utils/email_utils';
import { PreferencesUtils } from '../common/utils/preferences_utils';
import { platform } from '../platform';
import { UnconfirmedWriteError, type DocSnapshot, type Transaction } from '../platform/database';
import { getAccountsById } from './account_lookup';
import { AnnouncementModel } from './announcement_model';
import { answerWithin, outcomeOfUnconfirmed } from './deadline';
import type { Approval } from './vo/approval';

/**
 * 0 decided, 1 a step failed (nothing written, the request still waits), 2 no waiting request
 * has the id, 3 rejected with the account kept: a request approved it before, 4 no answer
 * in time: the commit may still land (`outcomeOf` tells, once the store answers again).
 */
export const DecisionResult = {
  done: 0,
  failed: 1,
  notWaiting: 2,
  refused: 3,
  unknown: 4,
} as const;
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

/** The transaction's outcome: the request was no longer waiting, or decided (and whether it mails). */
type Outcome = 'gone' | { mails: boolean };

/** One decision: its writes, whether it mails, and how the request looks once it landed. */
interface DecisionWrites {
  /** after the look-ups, before the transaction */
  before?: (found: Found) => Promise<void>;
  writes: (tx: Transaction, request: DocSnapshot, found: Found) => void;
  mails: (found: Found) => boolean;
  /** the request as this decision leaves it: found so later, the decision landed */
  landed: (request: DocSnapshot) => boolean;
}

export class SupervisorApprovalDetailModel {
  private static shared: SupervisorApprovalDetailModel | null = null;

  static instance(): SupervisorApprovalDetailModel {
    SupervisorApprovalDetailModel.shared ??= new SupervisorApprovalDetailModel();
    return SupervisorApprovalDetailModel.shared;
  }

  /** request id to the outcome of its decision that got no answer in time */
  private readonly unknown = new Map<string, Promise<DecisionCode>>();

  /**
   * After a decision answered `unknown`: its true outcome (done, failed or not waiting), once
   * the store answers again; mailed if it landed. Answers `failed` for a request with none.
   */
  outcomeOf(approval: Approval): Promise<DecisionCode> {
    return this.unknown.get(approval.id ?? '') ?? Promise.resolve(DecisionResult.failed);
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

  /**
   * Deletes the request and the account it made, whatever its password. An account that a
   * request of its supporter approved before has been in use: the request goes, the account
   * stays, no mail is sent, and the answer is `refused`.
   */
  async rejectAccountSignUp(approval: Approval): Promise<DecisionCode> {
    let keepAccount = false;
    const code = await this.decide(approval, kDecisionMails.rejectAccount, {
      before: async ({ account }) => {
        keepAccount = account !== null && (await this.wasApprovedBefore(approval));
      },
      writes: (tx, request, { account, notices }) => {
        tx.delete(request.path);
        if (!account) return;
        deleteNotices(tx, notices);
        if (!keepAccount) tx.delete(account.path);
      },
      mails: ({ account }) => account !== null && !keepAccount,
      landed: (request) => !request.exists,
    });
    if (keepAccount && code === DecisionResult.done) {
      console.log(`error: account of ${approval.supporterId ?? ''} was approved before; kept`);
      return DecisionResult.refused;
    }
    return code;
  }

  rejectForgotPassword(approval: Approval): Promise<DecisionCode> {
    return this.decide(approval, kDecisionMails.rejectForgotPassword, {
      writes: (tx, request, { notices }) => {
        deleteNotices(tx, notices);
        tx.delete(request.path);
      },
      mails: () => true,
      landed: (request) => !request.exists,
    });
  }

  private async approve(approval: Approval, m: Mail): Promise<DecisionCode> {
    const supervisorId = (await PreferencesUtils.getUserId()) ?? '';
    // the approval's own mark: a request approved with it was approved by this decision
    const approvedDate = nextApprovalStamp();
    return this.decide(approval, m, {
      writes: (tx, request, { account, notices }) => {
        tx.update(request.path, { isApproved: true, approvedDate, approvedBy: supervisorId });
        if (!account) return;
        deleteNotices(tx, notices);
        tx.update(account.path, { isValidLogin: true });
      },
      mails: ({ account }) => account !== null,
      landed: (request) =>
        request.data?.isApproved === true &&
        request.data.approvedDate === approvedDate &&
        request.data.approvedBy === supervisorId,
    });
  }

  /**
   * An approved request of this supporter: its account has been in use. (Should it be this
   * request, approved by another supervisor meanwhile, the transaction finds it gone.)
   */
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
    decision: DecisionWrites,
  ): Promise<DecisionCode> {
    const request = (await this.getApprovalItemById(approval.id))[0];
    if (!request) return DecisionResult.notWaiting;
    let found: Found;
    const mine = (): Outcome => ({ mails: decision.mails(found) });
    try {
      found = {
        account: (await this.getUserInfo(approval.supporterId))[0] ?? null,
        notices: await AnnouncementModel.instance().getAnnouncementsByApproval(approval.id ?? ''),
      };
      await decision.before?.(found);
    } catch (error) {
      console.log('error: ' + String(error));
      return DecisionResult.failed;
    }
    const claimed = platform.database.runTransaction(async (tx): Promise<Outcome> => {
      const now = await tx.get(request.path);
      // an earlier try of this decision that landed with its answer lost
      if (now.exists && decision.landed(now)) return mine();
      if (!now.exists || now.data?.isApproved !== false || now.data.id !== approval.id) {
        return 'gone';
      }
      const account = found.account ? await tx.get(found.account.path) : null;
      const notices: DocSnapshot[] = [];
      for (const n of found.notices) {
        const notice = await tx.get(n.path);
        if (notice.exists) notices.push(notice);
      }
      const there: Found = { account: account?.exists ? account : null, notices };
      decision.writes(tx, now, there);
      return { mails: decision.mails(there) };
    });
    const settle = (outcome: Outcome): DecisionCode => {
      if (outcome === 'gone') return DecisionResult.notWaiting;
      if (outcome.mails) mail(approval, m);
      return DecisionResult.done;
    };
    let answer: Outcome | 'late';
    try {
      answer = await answerWithin(claimed, 'late' as const);
    } catch (error) {
      console.log('error: ' + String(error));
      if (!(error instanceof UnconfirmedWriteError)) return DecisionResult.failed;
      answer = 'late';
    }
    if (answer !== 'late') return settle(answer);
    console.log('error: the decision got no answer in time; finding out once the store answers');
    // Nothing may be shown as failed that lands later: the outcome waits for the store's word.
    const readBack = async (): Promise<Outcome | 'unwritten'> => {
      const now = await platform.database.getDoc(request.path);
      if (decision.landed(now)) return mine();
      return now.exists && now.data?.isApproved === false ? 'unwritten' : 'gone';
    };
    const id = approval.id ?? '';
    const outcome = outcomeOfUnconfirmed<Outcome | 'unwritten'>(claimed, readBack).then(
      (o) => (o === 'unwritten' ? DecisionResult.failed : settle(o)),
      (error: unknown) => {
        console.log('error: ' + String(error));
        return DecisionResult.failed;
      },
    );
    this.unknown.set(id, outcome);
    return DecisionResult.unknown;
  }
}

let lastStamp = 0;

/** The phone's clock in milliseconds, never the same twice on this phone. */
function nextApprovalStamp(): string {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return String(lastStamp);
}

function deleteNotices(tx: Transaction, notices: readonly DocSnapshot[]): void {
  for (const n of notices) tx.delete(n.path);
}
