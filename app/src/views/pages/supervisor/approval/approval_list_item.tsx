// One waiting request: who asks, and its tick box.
import { IonCheckbox } from '../../../widgets/deferred_toolkit';
import { useState, type ReactElement } from 'react';
import { SupervisorApprovalListController } from '../../../../controllers/supervisor_approval_list_controller';
import type { Approval } from '../../../../models/vo/approval';

export function ApprovalListItem({
  approval,
  onOpen,
}: {
  approval: Approval;
  onOpen: (approval: Approval) => void;
}): ReactElement {
  const controller = SupervisorApprovalListController.instance();
  const [ticked, setTicked] = useState(() => controller.isSaved(approval));
  return (
    <div className="console-card" data-testid="approval-row">
      <div className="console-row">
        <button
          type="button"
          className="console-row"
          style={{ padding: 0 }}
          onClick={() => onOpen(approval)}
        >
          <img className="console-avatar" src="assets/images/person.png" alt="" />
          <span className="console-row-text">
            <strong>{approval.supporterId ?? ''}</strong> is waiting your approve.
          </span>
        </button>
        <IonCheckbox
          aria-label={`Tick ${approval.supporterId ?? ''}`}
          checked={ticked}
          onIonChange={(e) => {
            setTicked(e.detail.checked);
            controller.saveCheck(approval);
          }}
        />
      </div>
    </div>
  );
}
