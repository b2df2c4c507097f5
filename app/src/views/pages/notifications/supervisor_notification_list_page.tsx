// The supervisors' notices, newest first: a notice opens its request, a swipe deletes it,
// Clear deletes them all.
import { IonButton, IonContent, IonPage } from '../../widgets/toolkit';
import {
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
} from '../../widgets/deferred_toolkit';
import { trash } from 'ionicons/icons';
import { useMemo, useState, type ReactElement } from 'react';
import { usePage } from '../../../common/navigation/page_stack';
import { ConnectionUtility } from '../../../common/utils/connection_utility';
import { openDialog, useDialog } from '../../../common/utils/overlays';
import { TransitionUtils } from '../../../common/utils/transition_utils';
import { AnnouncementController } from '../../../controllers/announcement_controller';
import { CustomAlertDialog } from '../../widgets/custom_alert_dialog';
import { CustomRoundedButton } from '../../widgets/custom_rounded_button';
import { Loading } from '../../widgets/loading';
import { useBusyAction } from '../../widgets/busy_action';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ConsoleBar, ConsoleEmpty, useLiveList } from '../supervisor/console_parts';
import SupervisorApprovalDetailPage from '../supervisor/approval/supervisor_approval_detail_page';
import { calculateTime, toNoticeRow, type NoticeRow } from './notice_rows';
import '../supervisor/supervisor.css';

function DeleteAllDialog(): ReactElement {
  const { close } = useDialog();
  return (
    <CustomAlertDialog title="Delete All?" width="min(320px, 80vw)" height="auto">
      <p style={{ textAlign: 'center' }}>
        Are you sure you want to delete all notification messages?
      </p>
      <div style={{ display: 'flex', gap: 12, justifyContent: 'center' }}>
        <CustomRoundedButton
          text="Cancel"
          width={100}
          height={45}
          color="#fff"
          textColor="#757575"
          onPressed={() => close(false)}
        />
        <CustomRoundedButton
          text="Ok"
          width={100}
          height={45}
          color="#2796AC"
          textColor="#fff"
          onPressed={() => close(true)}
        />
      </div>
    </CustomAlertDialog>
  );
}

function NoticeCard({
  row,
  onOpen,
}: {
  row: NoticeRow;
  onOpen: (row: NoticeRow) => void;
}): ReactElement {
  const { notice } = row;
  const [timeText] = useState(() => calculateTime(notice.sendTime));
  const controller = AnnouncementController.instance();
  const { run } = useBusyAction();
  const doDeleteNoti = (): void =>
    run(async () => {
      if (!(await ConnectionUtility.isOnlineWithNotice())) return;
      void controller
        .deleteAnnouncement(notice.id)
        .catch((e: unknown) => console.log('error: ' + String(e)));
    });
  return (
    <IonItemSliding
      className={`console-card ${notice.isRead ? 'console-card-read' : ''}`}
      data-testid="notice-row"
    >
      <IonItem
        button
        detail={false}
        lines="none"
        style={{ '--background': notice.isRead ? '#D6D6D6' : '#FFFFFF' }}
        data-read={notice.isRead ? 'true' : 'false'}
        onClick={() => onOpen(row)}
      >
        <img slot="start" className="console-avatar" src="assets/images/person.png" alt="" />
        <span className="console-row-text">
          <strong>{notice.senderId ?? ''}</strong> {notice.title ?? ''}
        </span>
        <span slot="end" className="console-time">
          {timeText}
        </span>
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption
          color="danger"
          onClick={(e) => {
            void (
              e.currentTarget.closest('ion-item-sliding') as HTMLIonItemSlidingElement | null
            )?.close();
            doDeleteNoti();
          }}
        >
          <IonIcon slot="start" icon={trash} />
          Delete
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

export default function SupervisorNotificationListPage(): ReactElement {
  const page = usePage();
  const controller = AnnouncementController.instance();
  const {
    isLoading,
    docs,
    reload: loadNotificationList,
  } = useLiveList(() => controller.getAllAnnouncements());

  const { run } = useBusyAction();

  const rows = useMemo(
    () => (docs ? docs.map(toNoticeRow).filter((r): r is NoticeRow => r !== null) : null),
    [docs],
  );

  const goDetail = async (row: NoticeRow): Promise<void> => {
    console.log('Announcement Id: ' + row.notice.id);
    if (!row.notice.isRead) {
      void controller
        .updateAnnouncementsReadFlag(row.notice.id)
        .catch((e: unknown) => console.log('error: ' + String(e)));
    }
    await TransitionUtils.navigate(<SupervisorApprovalDetailPage approvalId={row.notice.id} />);
    await loadNotificationList();
  };

  const doClearNoti = (): void =>
    run(async () => {
      if (!(await ConnectionUtility.isOnlineWithNotice())) return;
      const ok = await openDialog<boolean>(<DeleteAllDialog />);
      if (ok !== true) return;
      void controller
        .deleteAnnouncementsById()
        .catch((e: unknown) => console.log('error: ' + String(e)));
    });

  let list: ReactElement;
  if (rows === null) {
    list = <Loading />;
  } else if (rows.length === 0) {
    list = (
      <ConsoleEmpty
        testId="no-notification"
        picture="/assets/images/ic_no_notification.svg"
        pictureSize={80}
        title="Nothing here !!!"
        message="You do not have any notifications right now."
      />
    );
  } else {
    list = (
      <div data-testid="notification-list">
        {rows.map((row) => (
          <NoticeCard key={row.key} row={row} onOpen={(r) => void goDetail(r)} />
        ))}
      </div>
    );
  }

  return (
    <IonPage data-testid="supervisor-notification-list-page">
      <ConsoleBar
        title="Notifications"
        onBack={() => page.close()}
        end={<IonButton onClick={doClearNoti}>Clear</IonButton>}
      />
      <IonContent>
        {isLoading ? (
          <Loading />
        ) : (
          <>
            <PullToRefresh onRefresh={loadNotificationList} />
            {list}
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
