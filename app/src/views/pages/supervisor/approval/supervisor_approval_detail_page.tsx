// One waiting request with its supporter's account, and Approve and Reject.
import { IonContent, IonPage } from '../../../widgets/toolkit';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { kFailedTryAgain } from '../../../../common/constants/messages';
import { usePage } from '../../../../common/navigation/page_stack';
import { ConnectionUtility } from '../../../../common/utils/connection_utility';
import { DateUtil } from '../../../../common/utils/date_util';
import { showToast } from '../../../../common/utils/overlays';
import { SupervisorApprovalDetailController } from '../../../../controllers/supervisor_approval_detail_controller';
import {
  DecisionResult,
  kAccountApprovedBefore,
  type DecisionCode,
} from '../../../../models/supervisor_approval_detail_model';
import { Approval } from '../../../../models/vo/approval';
import { readBool, readInt, readText } from '../../../../models/vo/doc_fields';
import { SupervisorApprovalItem } from '../../../../models/vo/supervisor_approval_item';
import { CustomBorderedButton } from '../../../widgets/custom_bordered_button';
import { CustomRoundedButton } from '../../../widgets/custom_rounded_button';
import { Loading } from '../../../widgets/loading';
import { kKeepBusy, useBusyAction } from '../../../widgets/busy_action';
import { WaitingForConnection } from '../../../widgets/waiting_for_connection';
import { ConsoleBar } from '../console_parts';
import { failDialog, openOutcomeDialog, successDialog } from '../outcome_dialog';
import '../supervisor.css';

type Decision = 'approve' | 'reject';

function decideOnce(approval: Approval, decision: Decision): Promise<DecisionCode> {
  const c = SupervisorApprovalDetailController.instance();
  if (approval.isAccountRequest) {
    return decision === 'approve'
      ? c.approveAccountSignUp(approval)
      : c.rejectAccountSignUp(approval);
  }
  return decision === 'approve'
    ? c.approveForgotPassword(approval)
    : c.rejectForgotPassword(approval);
}

/** "English" and "Burmese", one a line, for the languages the account speaks. */
export function getLanguage(item: SupervisorApprovalItem): string {
  return [item.isEngLang === true ? 'English' : null, item.isMynLang === true ? 'Burmese' : null]
    .filter((l) => l !== null)
    .join('\n');
}

/** The rows of the request and its account; fails on a value of the wrong type. */
export function toApprovalItem(
  approval: Approval,
  account: Record<string, unknown>,
): SupervisorApprovalItem {
  const data = account as Parameters<typeof readText>[0];
  const item = new SupervisorApprovalItem();
  item.userName = approval.supporterName;
  item.email = approval.supporterEmail;
  item.registerDate = approval.requestApprovalDate;
  item.supporterId = approval.supporterId;
  item.gender = readText(data, 'gender');
  item.isEngLang = readBool(data, 'isEngLang');
  item.isMynLang = readBool(data, 'isMynLang');
  item.isStudent = readBool(data, 'isStudent');
  item.age = readInt(data, 'age');
  return item;
}

type View =
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'shown'; approval: Approval; item: SupervisorApprovalItem };

function Row({ label, value }: { label: string; value: string }): ReactElement {
  return (
    <div className="approval-detail-row">
      <span className="approval-detail-label">{label}</span>
      <span className="approval-detail-value">{value}</span>
    </div>
  );
}

export default function SupervisorApprovalDetailPage({
  approvalId,
}: {
  approvalId?: string;
}): ReactElement {
  const page = usePage();
  const [view, setView] = useState<View>({ kind: 'loading' });
  const { busy: isProcessing, run, isCurrent } = useBusyAction();
  const [waiting, setWaiting] = useState(false);
  const closePage = useRef(page.close);
  closePage.current = page.close;

  const loadApprovalItem = useCallback(async (): Promise<void> => {
    setView({ kind: 'loading' });
    const c = SupervisorApprovalDetailController.instance();
    try {
      const requests = await c.getApprovalItemById(approvalId);
      if (requests.length === 0) {
        showToast('Data is not existed!', 3500);
        closePage.current();
        return;
      }
      const approval = Approval.toObjectFromSnapshot(requests[0].data ?? {});
      const accounts = await c.getUserInfo(approval.supporterId);
      if (accounts.length === 0) {
        showToast('User is not existed!', 3500);
        closePage.current();
        return;
      }
      setView({ kind: 'shown', approval, item: toApprovalItem(approval, accounts[0].data ?? {}) });
    } catch (error) {
      console.log('error: ' + String(error));
      setView({ kind: 'failed' });
      showToast(kFailedTryAgain, 3500);
    }
  }, [approvalId]);

  useEffect(() => {
    void loadApprovalItem();
  }, [loadApprovalItem]);

  const decide = (approval: Approval, decision: Decision): void =>
    run(async () => {
      // Try Again repeats the decision from its internet check
      for (;;) {
        if (!(await ConnectionUtility.isOnlineWithNotice())) return;
        let code = await decideOnce(approval, decision);
        if (code === DecisionResult.unknown) {
          // it may still land: neither failed nor done until the store tells
          setWaiting(true);
          try {
            code = await SupervisorApprovalDetailController.instance().outcomeOf(approval);
          } finally {
            setWaiting(false);
          }
        }
        // the supervisor went back meanwhile: the outcome is shown nowhere
        if (!isCurrent()) return kKeepBusy;
        if (code === DecisionResult.done) {
          const answer = await openOutcomeDialog(
            successDialog(
              decision === 'approve' ? 'Successfully Approved.' : 'Successfully Rejected.',
            ),
          );
          // Back closes only the dialog: the page stays under its overlay until it is closed
          if (answer === 'ok') page.close();
          return kKeepBusy;
        }
        if (code === DecisionResult.refused || code === DecisionResult.notWaiting) {
          // the request is gone: rejected with its account kept, or decided elsewhere
          showToast(
            code === DecisionResult.refused ? kAccountApprovedBefore : 'Data is not existed!',
            3500,
          );
          page.close();
          return kKeepBusy;
        }
        const answer = await openOutcomeDialog(failDialog('tryagain'));
        if (answer !== 'tryagain') return;
      }
    });

  let body: ReactElement;
  if (view.kind === 'loading') {
    body = <Loading />;
  } else if (view.kind === 'failed') {
    body = <p className="console-failed">{kFailedTryAgain}</p>;
  } else {
    const { approval, item } = view;
    const account = approval.isAccountRequest;
    const registerDate = DateUtil.formatDate(item.registerDate ?? '', 'MM/dd/yyyy');
    body = (
      <div className="approval-detail" data-testid="approval-detail">
        <img
          src={account ? '/assets/images/register_user.svg' : '/assets/images/password_approve.svg'}
          alt=""
          width={100}
          height={100}
        />
        <h2>{account ? 'Account Registration' : 'Reset Password'}</h2>
        <Row label="ID:" value={item.supporterId ?? ''} />
        <Row label="User Name:" value={item.userName ?? ''} />
        {account && <Row label="Age:" value={item.age === null ? '' : String(item.age)} />}
        {account && <Row label="Gender:" value={item.gender ?? ''} />}
        {account && <Row label="Student:" value={item.isStudent === true ? 'Yes' : 'No'} />}
        {account && <Row label="Language:" value={getLanguage(item)} />}
        <Row label="Register Date:" value={registerDate} />
        {account && <Row label="Email:" value={item.email ?? ''} />}
        <div className="approval-detail-buttons">
          <CustomBorderedButton
            text="Reject"
            width="100%"
            textColor="#2796AC"
            onPressed={() => decide(approval, 'reject')}
          />
          <CustomRoundedButton
            text="Approve"
            width="100%"
            height={45}
            color="#2796AC"
            textColor="#fff"
            onPressed={() => decide(approval, 'approve')}
          />
        </div>
      </div>
    );
  }

  return (
    <IonPage data-testid="supervisor-approval-detail-page">
      <ConsoleBar title="Approvals" onBack={() => page.close()} />
      <IonContent>
        {body}
        {isProcessing && <Loading />}
        {isProcessing && waiting && <WaitingForConnection />}
      </IonContent>
    </IonPage>
  );
}
