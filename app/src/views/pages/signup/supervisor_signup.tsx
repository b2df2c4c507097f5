// The supervisor sign-up: an ID listed in `supervisors`, not yet used by any account, becomes
// a supervisor account that can log in at once.
import { IonButton, IonContent, IonPage } from '../../widgets/toolkit';
import { IonInput, IonItem } from '../../widgets/deferred_toolkit';
import { createElement, useRef, type ReactElement } from 'react';
import { kFailedTryAgain } from '../../../common/constants/messages';
import {
  computeMD5Hash,
  validateEmail,
  validateID,
  validateNickName,
  validatePassword,
} from '../../../common/utils/account_fields';
import { ConnectionUtility } from '../../../common/utils/connection_utility';
import { showToast } from '../../../common/utils/overlays';
import { SupervisorOnly } from '../../../common/utils/supervisor_only';
import { TransitionUtils } from '../../../common/utils/transition_utils';
import { SupervisorSignUpController } from '../../../controllers/supervisor_signup_controller';
import { User } from '../../../models/vo/user';
import { SupporterLogin } from '../lazy_pages';
import {
  BackAppBar,
  FieldError,
  FormHeading,
  OnboardingForm,
  OnboardingLoading,
  onEnterKey,
} from '../login/onboarding_frame';
import { kCreationUnknownLines, showFailDialog, showSuccessDialog } from './account_dialogs';
import { useBusyAction } from '../../widgets/busy_action';
import { useFormFields } from '../../widgets/form_fields';

interface Fields {
  id: string;
  name: string;
  password: string;
  confirm: string;
  email: string;
}

type FieldErrors = Record<keyof Fields, string | null>;

function checkFields(f: Fields): FieldErrors {
  return {
    id: validateID(f.id),
    name: validateNickName(f.name),
    password: validatePassword(f.password),
    confirm: f.confirm === f.password ? null : 'Your password and confirm password does not match',
    email: validateEmail(f.email),
  };
}

const FIELDS: readonly { key: keyof Fields; label: string; kind?: 'password' | 'tel' }[] = [
  { key: 'id', label: 'Supervisor ID', kind: 'tel' },
  { key: 'name', label: 'User Name' },
  { key: 'password', label: 'Password', kind: 'password' },
  { key: 'confirm', label: 'Comfirm Password', kind: 'password' },
  { key: 'email', label: 'E-mail' },
];

function SupervisorSignUpForm(): ReactElement {
  const { fields, change } = useFormFields<Fields>({
    id: '',
    name: '',
    password: '',
    confirm: '',
    email: '',
  });
  const form = useBusyAction(() => checkFields(fields));
  const idInput = useRef<HTMLIonInputElement>(null);
  const nameInput = useRef<HTMLIonInputElement>(null);
  const passwordInput = useRef<HTMLIonInputElement>(null);
  const confirmInput = useRef<HTMLIonInputElement>(null);
  const emailInput = useRef<HTMLIonInputElement>(null);
  const inputs = [idInput, nameInput, passwordInput, confirmInput, emailInput];

  const onField = (key: keyof Fields, value: string): void => {
    form.revalidate(checkFields(change(key, value)));
  };

  const submit = (): void =>
    form.run(async () => {
      if (!(await ConnectionUtility.isOnlineWithNotice())) return;
      if (!form.validate()) return;
      const candidate = new User({
        id: fields.id,
        name: fields.name,
        email: fields.email,
        password: computeMD5Hash(fields.password),
      });
      const controller = SupervisorSignUpController.instance();
      let permitted: boolean;
      try {
        permitted = await controller.isPermittedUser(fields.id);
      } catch (error) {
        console.log('Error occurred in checking supervisor permitted user ' + String(error));
        showToast(kFailedTryAgain);
        return;
      }
      if (!permitted) {
        await form.dialog(() => showFailDialog(['Your Id is not authenticated.']));
        return;
      }
      if (await controller.isLoggedIn(candidate)) {
        await form.dialog(() =>
          showFailDialog(['Please try again', 'Your Id is already reserved']),
        );
        return;
      }
      const created = await controller.handleSignUp(candidate);
      if (created !== 'created') {
        await form.dialog(() =>
          showFailDialog(
            created === 'taken'
              ? ['Please try again', 'Your Id is already reserved']
              : created === 'unknown'
                ? kCreationUnknownLines
                : ['Please try again', 'Your account has not been created.'],
          ),
        );
        return;
      }
      if ((await form.dialog(() => showSuccessDialog('Your account has been created.'))) === null) {
        return;
      }
      if (form.isCurrent()) void TransitionUtils.navigateReplacement(createElement(SupporterLogin));
    });

  return (
    <IonPage className="supervisor-signup-page">
      <BackAppBar title="Sign Up" />
      <IonContent>
        <OnboardingForm onSubmit={submit}>
          <FormHeading
            picture="/assets/images/supervisor_signup.svg"
            pictureSize={100}
            title="Let's Sign Up"
            subtitle="Please fill in your details to register"
          />
          {FIELDS.map((field, index) => (
            <div key={field.key}>
              <IonItem>
                <IonInput
                  ref={inputs[index]}
                  label={field.label}
                  labelPlacement="floating"
                  name={field.key}
                  type={field.kind === 'password' ? 'password' : 'text'}
                  inputmode={field.kind === 'tel' ? 'tel' : undefined}
                  autocomplete={field.kind === 'password' ? 'new-password' : 'off'}
                  enterkeyhint="next"
                  value={fields[field.key]}
                  onIonInput={(e) => onField(field.key, String(e.detail.value ?? ''))}
                  onKeyDown={onEnterKey(() => {
                    const next = inputs[index + 1];
                    if (next) void next.current?.setFocus();
                    else void inputs[index].current?.getInputElement().then((el) => el.blur());
                  })}
                />
              </IonItem>
              <FieldError message={form.errors[field.key] ?? null} />
            </div>
          ))}
          <IonButton className="onboarding-wide-button" type="submit" expand="block">
            Sign Up
          </IonButton>
        </OnboardingForm>
        {form.busy && <OnboardingLoading />}
      </IonContent>
    </IonPage>
  );
}

export default function SupervisorSignUpPage(): ReactElement {
  return (
    <SupervisorOnly drawAtOnce>
      <SupervisorSignUpForm />
    </SupervisorOnly>
  );
}
