// The waiting account and forgotten-password requests, live, with approve-all and reject-all
// over the ticked ones.
import { IonButton, IonContent, IonPage } from '../../../widgets/toolkit';
import { useMemo, useRef, useState, type ReactElement } from 'react';
import { kFailedTryAgain } from '../../../../common/constants/messages';
import { usePage } from '../../../../common/navigation/page_stack';
import { ConnectionUtility } from '../../../../common/utils/connection_utility';
import { showToast } from '../../../../common/utils/overlays';
import { TransitionUtils } from '../../../../common/utils/transition_utils';
import { SupervisorApprovalListController } from '../../../../controllers/supervisor_approval_list_controller';
import type { DocSnapshot } from '../../../../models/live_query';
import { Approval } from '../../../../models/vo/approval';
import { Loading } from '../../../widgets/loading';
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
  const [isProcessing, setIsProcessing] = useState(false);
  const processing = useRef(false);
  // a new key remounts the rows, so their tick boxes show the ticked set again
  const [generation, setGeneration] = useState(0);

  const busy = (value: boolean): void => {
    processing.current = value;
    setIsProcessing(value);
  };

  const rows = useMemo(() => (docs ? toApprovalRows(docs) : null), [docs]);

  const refresh = (): void => {
    setGeneration((g) => g + 1);
    void reload();
  };

  const run = async (action: Action): Promise<void> => {
    busy(true);
    let handled: string[];
    try {
      handled = action === 'approve' ? await controller.approveAll() : await controller.rejectAll();
    } catch (error) {
      // a look-up that failed: nothing of that request was written
      console.log('error: ' + String(error));
      busy(false);
      setGeneration((g) => g + 1);
      showToast(kFailedTryAgain);
      return;
    }
    if (handled.length === controller.checkLength()) {
      busy(false);
      controller.clearTicks();
      void openOutcomeDialog(
        successDialog(action === 'approve' ? 'Successfully Approved.' : 'Successfully Rejected.'),
      );
      refresh();
      return;
    }
    controller.untick(handled);
    setGeneration((g) => g + 1);
    const answer = await openOutcomeDialog(failDialog('try_again'));
    if (answer === 'try_again') await run(action);
    // Back closes the dialog but leaves the page busy; only the close icon frees it
    else if (answer === 'close') busy(false);
  };

  const confirmAll = async (action: Action): Promise<void> => {
    if (processing.current) return;
    if (controller.checkLength() === 0) return;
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
    await run(action);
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
                onClick={() => void confirmAll('reject')}
              >
                Reject
              </IonButton>
              <IonButton
                className="console-small-button"
                fill="solid"
                style={{ '--background': '#2796AC', '--color': '#fff' }}
                onClick={() => void confirmAll('approve')}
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
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
