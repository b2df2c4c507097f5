// The supervisor's home: five cards, each opening one page of the console or of the account
// pages, and a logout button. Back never returns below it.
import { IonContent, IonPage } from '../../../widgets/toolkit';
import { IonHeader, IonToolbar } from '../../../widgets/deferred_toolkit';
import { createElement, type ReactElement } from 'react';
import { pageStack, useBackHandler } from '../../../../common/navigation/page_stack';
import { SupervisorOnly } from '../../../../common/utils/supervisor_only';
import { logOutSupervisor } from '../../../../common/utils/supervisor_session';
import { TransitionUtils } from '../../../../common/utils/transition_utils';
import { LogoutFab } from '../../../widgets/logout_fab';
import { useBackTwiceToExit } from '../../chat/back_twice';
import {
  RoleListPage,
  SupervisorSessionList,
  SupervisorSignUpPage,
  SupporterListPage,
  SupporterSignUpPage,
} from '../../lazy_pages';
import './supervisor_home.css';

export const Destination = {
  SUPPORTER_LIST: 'SUPPORTER_LIST',
  SESSION_DATA: 'SESSION_DATA',
  SUPERVISOR_SIGN_UP: 'SUPERVISOR_SIGN_UP',
  SUPPORTER_SIGN_UP: 'SUPPORTER_SIGN_UP',
  ROLE_LIST: 'ROLE_LIST',
} as const;
export type Destination = (typeof Destination)[keyof typeof Destination];

interface Card {
  destination: Destination;
  label: string;
  icon: string;
}

const CARDS: readonly Card[] = [
  {
    destination: Destination.SUPPORTER_LIST,
    label: 'SUPPORTER LIST',
    icon: '/assets/images/supporter_list.svg',
  },
  {
    destination: Destination.SESSION_DATA,
    label: 'SESSION DATA',
    icon: '/assets/images/session_data.svg',
  },
  {
    destination: Destination.SUPERVISOR_SIGN_UP,
    label: 'SUPERVISOR SIGN UP',
    icon: '/assets/images/supporter-sign-up.svg',
  },
  {
    destination: Destination.SUPPORTER_SIGN_UP,
    label: 'SUPPORTER SIGN UP',
    icon: '/assets/images/supporter-sign-up.svg',
  },
  { destination: Destination.ROLE_LIST, label: 'ROLE LIST', icon: '/assets/images/role-list.svg' },
];

/** The page each card opens; null while that page is not in this build. */
function pageOf(destination: Destination): ReactElement | null {
  switch (destination) {
    case Destination.SUPPORTER_LIST:
      return createElement(SupporterListPage, { showRemind: false });
    case Destination.SESSION_DATA:
      return createElement(SupervisorSessionList);
    case Destination.ROLE_LIST:
      return createElement(RoleListPage);
    case Destination.SUPERVISOR_SIGN_UP:
      return createElement(SupervisorSignUpPage);
    case Destination.SUPPORTER_SIGN_UP:
      return createElement(SupporterSignUpPage, { isEdit: false, id: '0' });
  }
}

export function goPages(destination: Destination): void {
  const page = pageOf(destination);
  if (page === null) {
    console.log(`The page of ${destination} is not available in this build.`);
    return;
  }
  void TransitionUtils.navigate(page);
}

/** Clears this phone's login, then the login hub is the only page left. */
export async function doLogout(): Promise<boolean> {
  await logOutSupervisor();
  pageStack.removeAllAndOpen('all-login-page');
  return true;
}

function SupervisorHomeContent(): ReactElement {
  const backTwice = useBackTwiceToExit();
  useBackHandler(backTwice);
  return (
    <IonPage className="supervisor-home" data-testid="supervisor-home">
      <IonHeader className="ion-no-border">
        <IonToolbar className="supervisor-home-toolbar" />
      </IonHeader>
      <IonContent>
        <div className="supervisor-home-body">
          <img className="supervisor-home-logo" src="/assets/images/logo.svg" alt="Solvane" />
          {CARDS.map((card) => (
            <button
              key={card.destination}
              type="button"
              className="supervisor-home-card ion-activatable"
              onClick={() => goPages(card.destination)}
            >
              <img src={card.icon} alt="" width={40} height={40} />
              <span className="supervisor-home-divider" aria-hidden="true" />
              <strong>{card.label}</strong>
            </button>
          ))}
        </div>
        <LogoutFab className="supervisor-home-fab" onLogout={() => void doLogout()} />
      </IonContent>
    </IonPage>
  );
}

/** The home before its check has answered: the bar and the logout, nothing else to lose. */
function homeFrame(body: ReactElement): ReactElement {
  return (
    <IonPage className="supervisor-home">
      <IonHeader className="ion-no-border">
        <IonToolbar className="supervisor-home-toolbar" />
      </IonHeader>
      <IonContent>
        {body}
        <LogoutFab className="supervisor-home-fab" onLogout={() => void doLogout()} />
      </IonContent>
    </IonPage>
  );
}

export default function SupervisorHome(): ReactElement {
  return (
    <SupervisorOnly frame={homeFrame}>
      <SupervisorHomeContent />
    </SupervisorOnly>
  );
}
