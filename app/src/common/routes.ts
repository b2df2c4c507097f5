// The named routes. Each is registered once its page exists; only "all-login-page" is
// opened by name (pageStack.removeAllAndOpen), the others are only registered.
import { createElement, type ReactElement } from 'react';

export const routes: Record<string, () => ReactElement> = {};

// Keeps createElement imported for the route builders added beside their pages.
void createElement;

import { SupporterListPage, WaitingUserPage } from '../views/pages/lazy_pages';

routes['/supporter-list'] = () => createElement(SupporterListPage, { showRemind: false });
routes['/waiting-user-page'] = () => createElement(WaitingUserPage, { showRemind: false });

import {
  LoginPage,
  SupporterLogin,
  SupporterResetPassword,
  SupporterResetPasswordSuccessful,
  WalkThroughPage,
} from '../views/pages/lazy_pages';

routes['walkthrough-page'] = () => createElement(WalkThroughPage);
routes['all-login-page'] = () => createElement(LoginPage);
routes['login-page'] = () => createElement(SupporterLogin);
routes['reset-password-page'] = () =>
  createElement(SupporterResetPassword, { isFirstTime: false, id: '' });
routes['/reset-password-successful-page'] = () =>
  createElement(SupporterResetPasswordSuccessful, {
    isSuccess: null,
    isFirstTime: false,
    id: '',
    email: '',
    password: '',
  });

import { SupporterMyProfilePage } from '../views/pages/lazy_pages';

routes['/supporter-my-profile-page'] = () =>
  createElement(SupporterMyProfilePage, { isEditable: false });

import {
  SupervisorHome,
  SupervisorSignUpPage,
  SupporterSignUpPage,
  UserLogInPage,
} from '../views/pages/lazy_pages';

// Supervisor pages guard themselves: without a supervisor logged in they open the login hub.
routes['supervisor-data'] = () => createElement(SupervisorHome);

import {
  SupervisorApprovalDetailPage,
  SupervisorApprovalListPage,
  SupervisorNotificationListPage,
  SupervisorSessionList,
} from '../views/pages/lazy_pages';
import { SupervisorOnly } from './utils/supervisor_only';

const supervisorOnly = (page: ReactElement): ReactElement =>
  createElement(SupervisorOnly, null, page);

routes['supervisor-approval-list-page'] = () =>
  supervisorOnly(createElement(SupervisorApprovalListPage));
routes['supervisor-approval-detail-page'] = () =>
  supervisorOnly(createElement(SupervisorApprovalDetailPage, {}));
routes['/supervisor-notification-list-page'] = () =>
  supervisorOnly(createElement(SupervisorNotificationListPage));
routes['supervisor_session_list'] = () => supervisorOnly(createElement(SupervisorSessionList));
routes['supporter_sign_up_page'] = () =>
  createElement(SupporterSignUpPage, { isEdit: false, id: '0' });
routes['supervisor_sign_up_page'] = () => createElement(SupervisorSignUpPage);
routes['user-login-page'] = () => createElement(UserLogInPage);
