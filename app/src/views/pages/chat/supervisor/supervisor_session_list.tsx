// Every chat session, newest first, with a filter by chat id, supporter id and days; a row
// opens that session's lines.
import { IonButton, IonContent, IonPage } from '../../../widgets/toolkit';
import { IonDatetime, IonIcon, IonInput, IonToolbar } from '../../../widgets/deferred_toolkit';
import { filter } from 'ionicons/icons';
import { memo, useCallback, useMemo, useState, type ReactElement } from 'react';
import { usePage } from '../../../../common/navigation/page_stack';
import { openDialog, useDialog } from '../../../../common/utils/overlays';
import { TransitionUtils } from '../../../../common/utils/transition_utils';
import { SupervisorSessionListController } from '../../../../controllers/supervisor_session_list_controller';
import type { DocSnapshot } from '../../../../models/live_query';
import { CustomRoundedButton } from '../../../widgets/custom_rounded_button';
import { Loading } from '../../../widgets/loading';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { useRowWindow } from '../../../widgets/row_window';
import { isEmptyFilter, sessionsShown, toSessionRow, type SessionFilter } from './session_rows';
import { ConsoleBar, ConsoleEmpty, useLiveList } from '../../supervisor/console_parts';
import SupervisorSessionDataChatHistory from './supervisor_session_data_chat_history';
import '../../supervisor/supervisor.css';
import './history.css';

export const ROUTE_NAME = 'supervisor_session_list';

const emptyFilter: SessionFilter = { chatId: '', supporterId: '', fromDate: '', toDate: '' };

/** "yyyy-MM-dd" of a picked date, in the phone's own calendar. */
function dayOf(iso: string): string {
  return iso.slice(0, 10);
}

function goChatHistory(chatId: string, supporterId: string): void {
  if (!chatId || chatId === 'unknown') return;
  void TransitionUtils.navigate(
    <SupervisorSessionDataChatHistory chatId={chatId} supporterId={supporterId} />,
  );
}

// A row is drawn again only when its record changes.
const SessionItem = memo(function SessionItem({ doc }: { doc: DocSnapshot }): ReactElement {
  const row = toSessionRow(doc.data ?? {});
  return (
    <div className="console-card session-card" data-testid="session-row">
      <button
        type="button"
        className="console-row"
        onClick={() => goChatHistory(row.chatId, row.supporterId)}
      >
        <span className="console-avatar session-avatar" />
        <span className="console-row-text">
          <strong className="session-chat-id">{row.chatId}</strong>
          <span>{row.supporterLine}</span>
        </span>
        <span className="console-time session-time">
          <span className="session-clock" aria-hidden /> {row.duration}
          <br />
          {row.startDate}
        </span>
      </button>
    </div>
  );
});

/** The rows in reach of the screen: a frame of scrolling redraws the rows coming on screen. */
const SessionRows = memo(function SessionRows({
  shown,
}: {
  shown: readonly DocSnapshot[];
}): ReactElement {
  const rows = useRowWindow(
    shown.length,
    useCallback((i: number) => shown[i].path, [shown]),
  );
  return (
    <div data-testid="session-list" role="list" ref={rows.listRef} style={rows.listStyle}>
      {rows.drawn.map((index) => {
        const doc = shown[index];
        return (
          <div
            key={rows.slotOf(index)}
            role="listitem"
            aria-posinset={index + 1}
            aria-setsize={shown.length}
            style={rows.slotStyle(index)}
          >
            <SessionItem doc={doc} />
          </div>
        );
      })}
    </div>
  );
});

/** The calendar in a dialog: answers the day picked, or null when cancelled or dismissed. */
function DatePicker({ initial }: { initial: string | undefined }): ReactElement {
  const dialog = useDialog();
  return (
    <IonDatetime
      className="session-date-picker"
      presentation="date"
      min="2000-01-01"
      max="2101-01-01"
      value={initial}
      showDefaultButtons
      onIonCancel={() => dialog.close()}
      onIonChange={(e) => {
        const picked = e.detail.value;
        dialog.close(typeof picked === 'string' ? dayOf(picked) : null);
      }}
    />
  );
}

function DateField({
  hint,
  value,
  onPick,
}: {
  hint: string;
  value: string;
  onPick: (day: string) => void;
}): ReactElement {
  // the picker opens at the day last picked, also after Clear emptied the field
  const [lastPicked, setLastPicked] = useState<string | undefined>(undefined);
  const pick = (): void => {
    void openDialog<string>(<DatePicker initial={value || lastPicked} />, {
      barrierDismissible: true,
      backDismissible: true,
      belongsToPage: true,
    }).then((day) => {
      if (day === null) return;
      setLastPicked(day);
      onPick(day);
    });
  };
  return (
    <button type="button" className="session-filter-field" aria-label={hint} onClick={pick}>
      {value || <span className="session-filter-hint">{hint}</span>}
    </button>
  );
}

export default function SupervisorSessionList(): ReactElement {
  const page = usePage();
  const {
    isLoading,
    docs,
    reload: loadSessionList,
  } = useLiveList(() => SupervisorSessionListController.instance().getSupervisorSessionList());
  const [showFilter, setShowFilter] = useState(false);
  const [fields, setFields] = useState<SessionFilter>(emptyFilter);
  // on from Search until the four fields are empty again; it filters by the fields as they read
  const [isFilter, setIsFilter] = useState(false);
  const filtering = isFilter && !isEmptyFilter(fields);
  if (isFilter && !filtering && docs && docs.length > 0) setIsFilter(false);

  const shown = useMemo(
    () => (docs ? sessionsShown(docs, fields, filtering) : null),
    [docs, fields, filtering],
  );

  const set = (key: keyof SessionFilter) => (value: string) =>
    setFields((f) => ({ ...f, [key]: value }));

  const doClear = (): void => {
    if (isEmptyFilter(fields)) return;
    setFields(emptyFilter);
  };

  let body: ReactElement;
  if (isLoading || !shown || !docs) {
    body = <Loading />;
  } else if (docs.length === 0) {
    body = (
      <ConsoleEmpty
        testId="no-session"
        picture="/assets/images/no_session_data.svg"
        title="No Session List"
        titleStyle={{ fontSize: 20, color: '#616161' }}
        message="No post in your session data yet!"
        messageStyle={{ color: '#9e9e9e' }}
      />
    );
  } else {
    body = <SessionRows shown={shown} />;
  }

  return (
    <IonPage data-testid="supervisor-session-list">
      <ConsoleBar
        title="Session Data"
        onBack={() => {
          (document.activeElement as HTMLElement | null)?.blur();
          page.close();
        }}
        end={
          <IonButton aria-label="Filter" onClick={() => setShowFilter((s) => !s)}>
            <IonIcon slot="icon-only" icon={filter} />
          </IonButton>
        }
        below={
          showFilter && (
            <IonToolbar className="console-bar session-filter" data-testid="session-filter">
              <div className="session-filter-row">
                <IonInput
                  className="session-filter-field"
                  placeholder="ChatId"
                  aria-label="ChatId"
                  value={fields.chatId}
                  onIonInput={(e) => set('chatId')(String(e.detail.value ?? ''))}
                />
                <IonInput
                  className="session-filter-field"
                  placeholder="SupporterId"
                  aria-label="SupporterId"
                  value={fields.supporterId}
                  onIonInput={(e) => set('supporterId')(String(e.detail.value ?? ''))}
                />
              </div>
              <div className="session-filter-row">
                <DateField hint="FromDate" value={fields.fromDate} onPick={set('fromDate')} />
                <DateField hint="ToDate" value={fields.toDate} onPick={set('toDate')} />
              </div>
              <div className="session-filter-row">
                <CustomRoundedButton
                  text="Clear"
                  width="calc(50vw - 20px)"
                  height={35}
                  color="#b3e5fc"
                  textColor="#000"
                  onPressed={doClear}
                />
                <CustomRoundedButton
                  text="Search"
                  width="calc(50vw - 20px)"
                  height={35}
                  color="#00695c"
                  textColor="#fff"
                  onPressed={() => setIsFilter(true)}
                />
              </div>
            </IonToolbar>
          )
        }
      />
      <IonContent>
        <PullToRefresh onRefresh={loadSessionList} />
        {body}
      </IonContent>
    </IonPage>
  );
}
