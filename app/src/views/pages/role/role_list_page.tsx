// The role names a supporter can be given: add one, rename one. A name is taken when any role
// has it in lower case.
import { IonContent, IonPage } from '../../widgets/toolkit';
import { IonIcon, IonInput } from '../../widgets/deferred_toolkit';
import { add } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { kFailedTryAgain } from '../../../common/constants/messages';
import { usePage } from '../../../common/navigation/page_stack';
import { ConnectionUtility } from '../../../common/utils/connection_utility';
import { openDialog, showToast, useDialog } from '../../../common/utils/overlays';
import { RoleListController } from '../../../controllers/role_list_controller';
import { followLive, type DocSnapshot, type LiveQuery } from '../../../models/live_query';
import { Role } from '../../../models/vo/role';
import { CustomBorderedButton } from '../../widgets/custom_bordered_button';
import { CustomRoundedButton } from '../../widgets/custom_rounded_button';
import { Loading } from '../../widgets/loading';
import { useBusyAction } from '../../widgets/busy_action';
import { ConsoleBar, ConsoleEmpty } from '../supervisor/console_parts';
import '../supervisor/supervisor.css';

export const kRoleTaken = 'Role is already existed.';
export const kRoleRequired = 'Require Role Name';

/** The field's message: blank first, then a name found taken by the last check. */
export function validateAddRoleName(text: string, takenMessage: string): string | null {
  if (text.trim() === '') return kRoleRequired;
  if (takenMessage !== '') return takenMessage;
  return null;
}

/** Each role is read on its own: a malformed one costs its own row, logged. */
function toRoleRows(docs: readonly DocSnapshot[]): { key: string; role: Role & { id: number } }[] {
  const rows: { key: string; role: Role & { id: number } }[] = [];
  for (const doc of docs) {
    try {
      const role = Role.toObjectFromSnapshot(doc.data ?? {});
      if (role.id === null) throw new TypeError('"id" is missing');
      rows.push({ key: doc.path, role: role as Role & { id: number } });
    } catch (error) {
      console.log(`error: role ${doc.path} left out: ${String(error)}`);
    }
  }
  return rows;
}

/** What a press of Add or OK leads to: close the dialog, or keep it open with its message. */
type Outcome = 'close' | 'stay';

interface RoleDialogProps {
  mode: 'add' | 'edit';
  initialName: string;
  /** shared by both dialogs and kept across them, as the page keeps it */
  taken: { message: string };
  submit: (name: string) => Promise<Outcome>;
}

function RoleDialog({ mode, initialName, taken, submit }: RoleDialogProps): ReactElement {
  const { close } = useDialog();
  const [name, setName] = useState(initialName);
  const [takenMessage, setTakenMessage] = useState(taken.message);
  const { run } = useBusyAction();
  const message = validateAddRoleName(name, takenMessage);

  const press = (): void =>
    run(async () => {
      const outcome = await submit(name);
      setTakenMessage(taken.message);
      if (outcome === 'close') close();
    });

  return (
    <div
      className="console-dialog"
      style={{ width: 'min(360px, 86vw)' }}
      data-testid="role-name-dialog"
    >
      <h2 className="console-dialog-title">{mode === 'add' ? 'Add Role' : 'Edit Role'}</h2>
      <IonInput
        fill="outline"
        label="Role Name"
        labelPlacement="floating"
        value={name}
        onIonInput={(e) => setName(String(e.detail.value ?? ''))}
      />
      {message && (
        <span className="role-field-message" role="alert">
          {message}
        </span>
      )}
      {mode === 'add' ? (
        <CustomRoundedButton
          text="Add"
          width="100%"
          height={45}
          color="#2796AC"
          textColor="#fff"
          onPressed={press}
        />
      ) : (
        <div style={{ display: 'flex', gap: 12 }}>
          <CustomBorderedButton
            text="Cancel"
            width={100}
            textColor="#2796AC"
            onPressed={() => close()}
          />
          <CustomRoundedButton
            text="OK"
            width={100}
            height={45}
            color="#2796AC"
            textColor="#fff"
            onPressed={press}
          />
        </div>
      )}
    </div>
  );
}

export default function RoleListPage(): ReactElement {
  const page = usePage();
  const controller = RoleListController.instance();
  const [stream, setStream] = useState<LiveQuery<DocSnapshot[]> | null>(null);
  const [docs, setDocs] = useState<DocSnapshot[] | null>(null);
  const [showFab, setShowFab] = useState(true);
  const taken = useRef({ message: '' });

  useEffect(() => {
    void RoleListController.instance()
      .getRoleList()
      .then((next) => setStream(() => next));
  }, []);

  useEffect(() => {
    if (!stream) return;
    return followLive(stream, setDocs, (error) => console.log('error: ' + error.message));
  }, [stream]);

  const rows = useMemo(() => (docs ? toRoleRows(docs) : null), [docs]);

  /** The shared steps of Add and OK: internet, the uniqueness check, then the write. */
  const save = async (name: string, write: () => void): Promise<Outcome> => {
    if (!(await ConnectionUtility.isOnlineWithNotice())) return 'close';
    let free: boolean;
    try {
      free = await controller.isValidRoleName(name.toLowerCase());
    } catch (error) {
      console.log('error: ' + String(error));
      showToast(kFailedTryAgain);
      return 'stay';
    }
    if (!free) {
      taken.current.message = kRoleTaken;
      return 'stay';
    }
    taken.current.message = '';
    if (name.trim() === '') return 'stay';
    write();
    return 'close';
  };

  const showRoleAddDialog = (): void => {
    void openDialog(
      <RoleDialog
        mode="add"
        initialName=""
        taken={taken.current}
        submit={(name) =>
          save(name, () => {
            void controller.addRole(name).catch((e: unknown) => console.log('error: ' + String(e)));
          })
        }
      />,
      { barrierDismissible: true },
    );
  };

  const showRoleEditDialog = (role: Role & { id: number }): void => {
    void openDialog(
      <RoleDialog
        mode="edit"
        initialName={role.roleName ?? ''}
        taken={taken.current}
        submit={(name) =>
          save(name, () => {
            void controller
              .editRole(role.id, name)
              .catch((e: unknown) => console.log('error: ' + String(e)));
          })
        }
      />,
      { barrierDismissible: true },
    );
  };

  let body: ReactElement;
  if (rows === null) {
    body = <Loading />;
  } else if (rows.length === 0) {
    body = (
      <ConsoleEmpty testId="no-role" picture="/assets/images/ic_no_list.svg" title="No Role List" />
    );
  } else {
    body = (
      <div className="role-list" data-testid="role-list">
        {rows.map(({ key, role }) => (
          <div key={key} className="role-row" data-testid="role-row">
            <span className="console-row-text">{role.roleName ?? ''}</span>
            <button
              type="button"
              className="role-edit"
              aria-label={`Edit ${role.roleName ?? ''}`}
              onClick={() => showRoleEditDialog(role)}
            >
              <img src="/assets/images/role_list_edit.svg" alt="" width={24} height={24} />
            </button>
          </div>
        ))}
      </div>
    );
  }

  return (
    <IonPage data-testid="role-list-page">
      <ConsoleBar title="Role List" onBack={() => page.close()} />
      <IonContent
        scrollEvents
        onIonScroll={(e) => {
          if (e.detail.deltaY > 0) setShowFab(false);
          else if (e.detail.deltaY < 0) setShowFab(true);
        }}
      >
        {body}
        <button
          type="button"
          className="role-fab"
          aria-label="Add Role"
          style={{ opacity: showFab ? 1 : 0, transform: `scale(${showFab ? 1 : 0})` }}
          onClick={showRoleAddDialog}
        >
          <IonIcon icon={add} />
        </button>
      </IonContent>
    </IonPage>
  );
}
