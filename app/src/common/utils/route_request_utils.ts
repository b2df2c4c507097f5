// Named navigation requests from the host platform. Only the approval list and the
// notification list open this way, and only for a supervisor logged in on this phone;
// anyone else gets the login hub, on top, so a chat under it is not torn down.
import type { ReactElement } from 'react';
import { platform } from '../../platform';
import { pageStack } from '../navigation/page_stack';
import { routes } from '../routes';
import { TransitionUtils } from './transition_utils';
import { WalkThroughPage } from '../../views/pages/lazy_pages';

export const kNamedRequestRoutes: readonly string[] = [
  'supervisor-approval-list-page',
  '/supervisor-notification-list-page',
];

/** Resolves once the start page has put the first screen in its place. */
function afterStartPage(): Promise<void> {
  const starting = (): boolean => pageStack.pages.some((e) => e.element.type === WalkThroughPage);
  if (!starting()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = pageStack.subscribe(() => {
      if (starting()) return;
      stop();
      resolve();
    });
  });
}

function open(page: ReactElement): void {
  void TransitionUtils.navigate(page);
}

/** Opens the named page for a supervisor, the login hub for anyone else; ignores other names. */
export async function openNamedRequest(routeName: string): Promise<void> {
  if (!kNamedRequestRoutes.includes(routeName)) {
    console.log(`named request for "${routeName}" ignored`);
    return;
  }
  await afterStartPage();
  let supervisor = false;
  try {
    // on demand, so the login code stays out of the start-up chunk
    const { isSupervisorLoggedIn } = await import('./supervisor_session');
    supervisor = await isSupervisorLoggedIn();
  } catch (error) {
    console.log('error: ' + String(error));
  }
  open(routes[supervisor ? routeName : 'all-login-page']());
}

export function listenForNamedRequests(): () => void {
  return platform.routeRequests.onRouteRequest((name) => {
    void openNamedRequest(name).catch((error: unknown) => console.log('error: ' + String(error)));
  });
}
