// The supporter account form: a supervisor creates a supporter (create mode) or updates,
// disables, enables or deletes one (edit mode).
import { IonButton, IonContent, IonPage } from '../../widgets/toolkit';
import {
  IonCheckbox,
  IonInput,
  IonItem,
  IonRadio,
  IonRadioGroup,
} from '../../widgets/deferred_toolkit';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { kFailedTryAgain } from '../../../common/constants/messages';
import {
  validateConfirmPassword,
  validateEmail,
  validateID,
  validateNickName,
  validatePassword,
} from '../../../common/utils/account_fields';
import { ConnectionUtility } from '../../../common/utils/connection_utility';
import { showToast } from '../../../common/utils/overlays';
import { SupervisorOnly } from '../../../common/utils/supervisor_only';
import { RoleListController } from '../../../controllers/role_list_controller';
import { SupporterMyProfileController } from '../../../controllers/supporter_my_profile_controller';
import { SupporterSignUpController } from '../../../controllers/supporter_signup_controller';
import { User } from '../../../models/vo/user';
import { CustomBorderedButton } from '../../widgets/custom_bordered_button';
import { CustomRoundedButton } from '../../widgets/custom_rounded_button';
import { BackAppBar, FieldError, OnboardingLoading, onEnterKey } from '../login/onboarding_frame';
import {
  kCreatedLaterLine,
  kCreationUnknownLines,
  showFailDialog,
  showSuccessDialog,
} from './account_dialogs';
import { useBusyAction } from '../../widgets/busy_action';
import { useFormFields } from '../../widgets/form_fields';
import { WaitingForConnection } from '../../widgets/waiting_for_connection';
import { createSupporterAccount } from './supporter_signup_flow';
import { RoleArea, showRoleDialog, splitRoleName, toggleChoice } from './role_choice';
import './signup.css';

export interface SupporterSignUpPageProps {
  isEdit: boolean;
  /** the account id to edit; "0" in create mode */
  id: string;
}

export interface Fields {
  email: string;
  name: string;
  supporterId: string;
  password: string;
  confirm: string;
}

type FieldErrors = Record<keyof Fields, string | null>;

const EMPTY: Fields = { email: '', name: '', supporterId: '', password: '', confirm: '' };

const AGES = [20, 30, 40] as const;
const GENDERS = ['Male', 'Female'] as const;

/** The form's messages, field by field; edit mode has no ID or password inputs. */
export function checkFields(fields: Fields, isEdit: boolean): FieldErrors {
  return {
    email: validateEmail(fields.email),
    name: validateNickName(fields.name),
    supporterId: isEdit ? null : validateID(fields.supporterId),
    password: isEdit ? null : validatePassword(fields.password),
    confirm: isEdit ? null : validateConfirmPassword(fields.confirm, fields.password),
  };
}

type Load = 'loading' | 'ready' | 'failed';

/** Focuses an input once the toolkit has drawn it (its element may still be loading). */
async function focusWhenDrawn(input: { current: HTMLIonInputElement | null }): Promise<void> {
  await customElements.whenDefined('ion-input');
  const el = input.current;
  if (!el) return;
  await el.componentOnReady?.();
  await el.setFocus();
}

function SupporterSignUpForm({ isEdit, id }: SupporterSignUpPageProps): ReactElement {
  const { fields, change, replace } = useFormFields<Fields>(EMPTY);
  const [load, setLoad] = useState<Load>('loading');
  const [isZawGyi, setIsZawGyi] = useState(true);
  const [isUnicode, setIsUnicode] = useState(false);
  const [age, setAge] = useState<number>(20);
  const [gender, setGender] = useState<string>('Male');
  const [roleNames, setRoleNames] = useState<string[]>([]);
  const [selectedRoles, setSelectedRoles] = useState<string[]>([]);
  const [isRoleValid, setIsRoleValid] = useState(true);
  const [editUser, setEditUser] = useState<User | null>(null);
  const live = useRef(true);
  // Email, Nick Name, Supporter ID, Password, Comfirm Password, in the order of the focus.
  const emailInput = useRef<HTMLIonInputElement>(null);
  const nameInput = useRef<HTMLIonInputElement>(null);
  const idInput = useRef<HTMLIonInputElement>(null);
  const passwordInput = useRef<HTMLIonInputElement>(null);
  const confirmInput = useRef<HTMLIonInputElement>(null);
  const inputs = [emailInput, nameInput, idInput, passwordInput, confirmInput];

  const form = useBusyAction(() => checkFields(fields, isEdit));
  const [waiting, setWaiting] = useState(false);
  const isDeleted = editUser?.isDeleted === true;
  const locked = isDeleted;

  // Start: the roles, then in edit mode the account. A failed read offers to try again.
  const start = useCallback(async (): Promise<void> => {
    setLoad('loading');
    try {
      const roles = await RoleListController.instance().getRoleDropDownData();
      const names = roles.flatMap((r) => (r.roleName === null ? [] : [r.roleName]));
      let account: User | null = null;
      if (isEdit) account = await new SupporterMyProfileController().getSupporterEditInfo(id);
      if (!live.current) return;
      setRoleNames(names);
      if (account) {
        setEditUser(account);
        replace({ ...EMPTY, email: account.email ?? '', name: account.name ?? '' });
        setIsZawGyi(account.isZawGyi === true);
        setIsUnicode(account.isUnicode === true);
        if (account.gender === 'Female') setGender('Female');
        else setGender('Male');
        setAge(AGES.find((a) => a === account.age) ?? 20);
        setSelectedRoles(splitRoleName(account.roleName));
      }
      setLoad('ready');
    } catch (error) {
      console.log('error: ' + String(error));
      if (!live.current) return;
      showToast(kFailedTryAgain);
      setLoad('failed');
    }
  }, [isEdit, id, replace]);

  useEffect(() => {
    live.current = true;
    void start();
    return () => {
      live.current = false;
    };
  }, [start]);

  // Edit mode: the focus goes to Email once the loaded account is in the form.
  const focused = useRef(false);
  useEffect(() => {
    if (load !== 'ready' || !editUser || focused.current) return;
    focused.current = true;
    void focusWhenDrawn(emailInput);
  }, [load, editUser]);

  const onField = (key: keyof Fields, value: string): void => {
    form.revalidate(checkFields(change(key, value), isEdit));
  };

  const roleCheck = (): string | null => {
    if (selectedRoles.length === 0) {
      setIsRoleValid(false);
      showToast('Please choose role');
      return null;
    }
    setIsRoleValid(true);
    return selectedRoles.join(',');
  };

  const initConnectivity = (): void => {
    if (locked) return;
    form.run(async () => {
      if (!(await ConnectionUtility.isOnlineWithNotice())) return;
      if (!form.validate()) return;
      const roleName = roleCheck();
      if (roleName === null) return;
      if (!isEdit) {
        const outcome = await createSupporterAccount({
          ...fields,
          age,
          gender,
          isZawGyi,
          isUnicode,
          roleName,
        });
        if (outcome.kind === 'taken') {
          await form.dialog(() =>
            showFailDialog(['Please try again', outcome.subject + ' is already reserved']),
          );
        } else if (outcome.kind === 'failed') {
          await form.dialog(() =>
            showFailDialog(['Please try again', 'Supporter account has not been created.']),
          );
        } else if (outcome.kind === 'unknown') {
          void outcome.later.then((later) => {
            if (later === 'created' && form.isCurrent()) showToast(kCreatedLaterLine);
          });
          await form.dialog(() => showFailDialog(kCreationUnknownLines));
        } else if (outcome.kind === 'mailedLater') {
          await form.dialog(() => showSuccessDialog(kCreatedLaterLine));
        } else {
          await form.dialog(() => showSuccessDialog('Supporter account has been created.'));
        }
        return;
      }
      const user = new User({
        ...editUser,
        id,
        name: fields.name,
        age,
        gender,
        email: fields.email,
        isZawGyi,
        isUnicode,
        roleName,
      });
      const updated = await SupporterSignUpController.instance().updateSupporter(user, setWaiting);
      if (form.isCurrent()) showToast(updated === true ? 'Update Success' : 'Update Fail');
    });
  };

  /** Disable or Enable, and Delete: the same guard, check and outcome toast. */
  const runAccountAction = (
    word: string,
    action: () => Promise<boolean | null>,
    onDone: () => void,
  ): void =>
    form.run(async () => {
      if (!(await ConnectionUtility.isOnlineWithNotice())) return;
      const done = (await action()) === true;
      // an outcome that comes after the supervisor went back is shown nowhere
      if (!form.isCurrent()) return;
      if (done) onDone();
      showToast(word + (done ? ' Success' : ' Fail'));
    });

  const disableSupporter = (): void => {
    if (!editUser) return;
    const disabled = editUser.isDisabled === true;
    runAccountAction(
      disabled ? 'Enable' : 'Disable',
      () => SupporterSignUpController.instance().disableSupporter(id, !disabled, setWaiting),
      () => setEditUser(new User({ ...editUser, isDisabled: !disabled })),
    );
  };

  const deleteSupporter = (): void => {
    if (!editUser) return;
    runAccountAction(
      'Delete',
      () => SupporterSignUpController.instance().deleteSupporter(id, setWaiting),
      () => setEditUser(new User({ ...editUser, isDeleted: true })),
    );
  };

  const chooseRoles = (): void => {
    void showRoleDialog(roleNames, selectedRoles, (next) => setSelectedRoles(next));
  };

  const focusNext = (index: number) =>
    onEnterKey(() => {
      const last = index === (isEdit ? 1 : 4);
      if (!last) void inputs[index + 1].current?.setFocus();
      else void inputs[index].current?.getInputElement().then((el) => el.blur());
    });

  const textField = (
    index: number,
    key: keyof Fields,
    label: string,
    extra: Partial<{ type: 'password'; inputmode: 'tel' }> = {},
  ): ReactElement => (
    <>
      <IonItem>
        <IonInput
          ref={inputs[index]}
          label={label}
          labelPlacement="floating"
          name={key}
          value={fields[key]}
          disabled={locked}
          enterkeyhint={index === (isEdit ? 1 : 4) ? 'done' : 'next'}
          {...extra}
          onIonInput={(e) => onField(key, String(e.detail.value ?? ''))}
          onKeyDown={focusNext(index)}
        />
      </IonItem>
      <FieldError message={form.errors[key] ?? null} />
    </>
  );

  const title = isEdit ? 'Update' : 'Sign Up';
  let body: ReactElement | null = null;
  if (load === 'failed') {
    body = (
      <div className="signup-retry">
        <p>{kFailedTryAgain}</p>
        <IonButton onClick={() => void start()}>Try Again</IonButton>
      </div>
    );
  } else if (load === 'ready') {
    body = (
      <form
        className="onboarding-form"
        noValidate
        data-testid="supporter-signup-form"
        onSubmit={(e) => {
          e.preventDefault();
          initConnectivity();
        }}
      >
        {textField(0, 'email', 'Email')}
        {textField(1, 'name', 'Nick Name')}
        <div className="signup-row">
          <span className="signup-label">Typing</span>
          <IonCheckbox
            labelPlacement="end"
            checked={isZawGyi}
            disabled={locked}
            onIonChange={(e) => setIsZawGyi(e.detail.checked)}
          >
            Zawgyi
          </IonCheckbox>
          <IonCheckbox
            labelPlacement="end"
            checked={isUnicode}
            disabled={locked}
            onIonChange={(e) => setIsUnicode(e.detail.checked)}
          >
            Unicode
          </IonCheckbox>
        </div>
        <IonRadioGroup
          value={gender}
          onIonChange={(e) => {
            const value = String(e.detail.value);
            if ((GENDERS as readonly string[]).includes(value)) setGender(value);
          }}
        >
          <div className="signup-row">
            <span className="signup-label">Gender</span>
            {GENDERS.map((g) => (
              <IonRadio key={g} value={g} labelPlacement="end" disabled={locked}>
                {g}
              </IonRadio>
            ))}
          </div>
        </IonRadioGroup>
        <IonRadioGroup
          value={age}
          onIonChange={(e) => {
            const value = Number(e.detail.value);
            if ((AGES as readonly number[]).includes(value)) setAge(value);
          }}
        >
          <div className="signup-row">
            <span className="signup-label">Age</span>
            <div className="signup-age">
              {AGES.map((a) => (
                <IonRadio key={a} value={a} labelPlacement="end" disabled={locked}>
                  {a}+
                </IonRadio>
              ))}
            </div>
          </div>
        </IonRadioGroup>
        {roleNames.length > 0 && (
          <RoleArea
            isRoleValid={isRoleValid}
            selectedRoles={selectedRoles}
            disabled={locked}
            onChoose={chooseRoles}
            onRemove={(name) => setSelectedRoles((current) => toggleChoice(current, name))}
          />
        )}
        {!isEdit && (
          <>
            {textField(2, 'supporterId', 'Supporter ID', { inputmode: 'tel' })}
            {textField(3, 'password', 'Password', { type: 'password' })}
            {textField(4, 'confirm', 'Comfirm Password', { type: 'password' })}
          </>
        )}
        {!isDeleted && (
          <IonButton className="onboarding-wide-button" type="submit" expand="block">
            {title}
          </IonButton>
        )}
        {isEdit && !isDeleted && editUser && (
          <div className="signup-actions">
            <CustomRoundedButton
              text={editUser.isDisabled === true ? 'Enable' : 'Disable'}
              width="calc(50vw - 28px)"
              height={45}
              color="#40bad2"
              textColor="#fff"
              onPressed={disableSupporter}
            />
            <CustomBorderedButton
              text="Delete"
              width="calc(50vw - 28px)"
              textColor="#40bad2"
              onPressed={deleteSupporter}
            />
          </div>
        )}
      </form>
    );
  }

  return (
    <IonPage className="supporter-signup-page">
      <BackAppBar title={title} />
      <IonContent>
        {body}
        {(form.busy || load === 'loading') && <OnboardingLoading />}
        {form.busy && waiting && <WaitingForConnection />}
      </IonContent>
    </IonPage>
  );
}

export default function SupporterSignUpPage(props: SupporterSignUpPageProps): ReactElement {
  return (
    <SupervisorOnly drawAtOnce>
      <SupporterSignUpForm {...props} />
    </SupervisorOnly>
  );
}
