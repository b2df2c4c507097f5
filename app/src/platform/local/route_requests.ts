// The browser build's named navigation requests: the window event "solvane:open-route" with
// the app address (or the bare route name) as its detail, which tests and a wrapping shell
// dispatch, as the phone's platform hands the app its address.
import type { Unsubscribe } from '../database';
import { routeNameOf, type RouteRequestPort } from '../route_requests';

export const routeRequestEventName = 'solvane:open-route';

export class BrowserRouteRequests implements RouteRequestPort {
  constructor(private readonly win: Window = window) {}

  onRouteRequest(handler: (routeName: string) => void): Unsubscribe {
    const listener = (event: Event): void => {
      const detail = (event as CustomEvent<unknown>).detail;
      if (typeof detail !== 'string') return;
      const name = detail.includes('://') ? routeNameOf(detail) : detail;
      if (name) handler(name);
    };
    this.win.addEventListener(routeRequestEventName, listener);
    return () => this.win.removeEventListener(routeRequestEventName, listener);
  }
}
