// The waiting account and forgotten-password requests, live, with approve-all and reject-all
// over the ticked ones.
import { IonButton, IonContent, IonPage } from '../../../widgets/toolkit';
import { useMemo, useState, type ReactElement } from 'react';
import { usePage } from '../../../../common/navigation/page_stack';
import { ConnectionUtility } from '../../../../common/utils/connection_utility';
import { TransitionUtils } from '../../../../common/utils/transition_utils';
import { SupervisorApprovalListController } from '../../../../controllers/supervisor_approval_list_controller';
import type { DocSnapshot } from '../../../../models/live_query';
import { Approval } from '../../../../models/vo/approval';
import { kAccountApprovedBefore } from '../../../../models/supervisor_approval_detail_model';
import { showToast } from '../../../../common/utils/overlays';
import { Loading } from '../../../widgets/loading';
import { useBusyAction } from '../../../widgets/busy_action';
import { WaitingForConnection } from '../../../widgets/waiting_for_connection';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { ConsoleBar, ConsoleEmpty, useLiveList } from '../console_parts';
import { failDialog, openOutcomeDialog, successDialog } from '../outcome_dialog';
import { ApprovalListItem } from './approval_list_item';
import SupervisorApprovalDetailPage from './supervisor_approval_detail_page';
import '../supervisor.css';

type Action = 'approve' | 'reject';

const confirmations: Record<Action, { title: string; message: string; button: string }> = {
  approve: {
    title: 'Approve Confirmation',
    message: 'Are you  sure you want to approve all?',
    button: 'Approve',
  },
  reject: {
    title: 'Reject Confirmation',
    message: 'Are you  sure you want to reject all?',
    button: 'Reject',
  },
};

/** Each request is read on its own: a malformed one costs its own row, logged. */
export function toApprovalRows(
  docs: readonly DocSnapshot[],
): { key: string; approval: Approval }[] {
  const rows: { key: string; approval: Approval }[] = [];
  for (const doc of docs) {
    try {
      rows.push({ key: doc.path, approval: Approval.toObjectFromSnapshot(doc.data ?? {}) });
    } catch (error) {
      console.log(`error: request ${doc.path} left out: ${String(error)}`);
    }
  }
  return rows;
}

export default function SupervisorApprovalListPage(): ReactElement {
  const page = usePage();
  const controller = SupervisorApprovalListController.instance();
  const { isLoading, docs, hasStream, reload } = useLiveList(() => controller.getAllApprovals());
  const { busy: isProcessing, run, isCurrent } = useBusyAction();
  const [waiting, setWaiting] = useState(false);
  // a new key remounts the rows, so their tick boxes show the ticked set again
  const [generation, setGeneration] = useState(0);

  const rows = useMemo(() => (docs ? toApprovalRows(docs) : null), [docs]);

  const refresh = (): void => {
    setGeneration((g) => g + 1);
    void reload();
  };

  /** Runs over the ticked requests; true when every one was handled, or the page was left. */
  const runAll = async (action: Action): Promise<boolean> => {
    // the run walks the requests ticked now; the back arrow may empty the set meanwhile
    const ticked = controller.checkLength();
    let handled: string[];
    try {
      handled =
        action === 'approve'
          ? await controller.approveAll(setWaiting)
          : await controller.rejectAll(setWaiting);
    } catch (error) {
      // a look-up that failed: nothing of that request was written
      setGeneration((g) => g + 1);
      throw error;
    }
    // only the requests that failed stay ticked, for Try Again
    controller.untick(handled);
    // the supervisor went back: the outcome is shown nowhere
    if (!isCurrent()) return true;
    if (controller.refusedIds.length > 0) showToast(kAccountApprovedBefore, 3500);
    if (handled.length === ticked) {
      void openOutcomeDialog(
        successDialog(action === 'approve' ? 'Successfully Approved.' : 'Successfully Rejected.'),
      );
      refresh();
      return true;
    }
    setGeneration((g) => g + 1);
    return false;
  };

  const confirmAll = (action: Action): void => {
    if (controller.checkLength() === 0) return;
    run(async () => {
      if (!(await ConnectionUtility.isOnlineWithNotice())) return;
      const c = confirmations[action];
      const answer = await openOutcomeDialog({
        picture: '/assets/images/approve_confirm.svg',
        title: c.title,
        message: c.message,
        button: c.button,
        closable: true,
        answer: action,
      });
      if (answer !== action) return;
      // Try Again runs over the requests that failed, without a new check or confirmation
      while (!(await runAll(action))) {
        if ((await openOutcomeDialog(failDialog('try_again'))) !== 'try_again') return;
      }
    });
  };

  const openDetail = (approval: Approval): void => {
    void TransitionUtils.navigate(<SupervisorApprovalDetailPage approvalId={approval.id ?? ''} />);
  };

  let list: ReactElement;
  if (rows === null) {
    list = <Loading />;
  } else if (rows.length === 0) {
    list = (
      <ConsoleEmpty
        testId="no-approval"
        picture="/assets/images/no_approval_list.svg"
        title="No approval list !"
        message="Appoval list are not here"
        messageClassName="console-empty-faded"
      />
    );
  } else {
    list = (
      <div key={generation} data-testid="approval-list">
        {rows.map((row) => (
          <ApprovalListItem key={row.key} approval={row.approval} onOpen={openDetail} />
        ))}
      </div>
    );
  }

  return (
    <IonPage data-testid="supervisor-approval-list-page">
      <ConsoleBar
        title="Approvals"
        onBack={() => {
          controller.clearTicks();
          page.close();
        }}
        end={
          hasStream && (
            <>
              <IonButton
                className="console-small-button"
                fill="outline"
                color="light"
                onClick={() => confirmAll('reject')}
              >
                Reject
              </IonButton>
              <IonButton
                className="console-small-button"
                fill="solid"
                style={{ '--background': '#2796AC', '--color': '#fff' }}
                onClick={() => confirmAll('approve')}
              >
                Approve
              </IonButton>
            </>
          )
        }
      />
      <IonContent>
        {isLoading ? (
          <Loading />
        ) : (
          <>
            <PullToRefresh onRefresh={refresh} />
            {list}
            {isProcessing && <Loading />}
            {isProcessing && waiting && <WaitingForConnection />}
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
