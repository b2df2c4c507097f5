import type { Unsubscribe } from './database';

/**
 * Named navigation requests from the host platform: the app address it opens the app with
 * ("solvane://open?route=<route name>"), at launch and while running. The handler gets the
 * route name; addresses without one are not passed on.
 */
export interface RouteRequestPort {
  onRouteRequest(handler: (routeName: string) => void): Unsubscribe;
}

/** The route name an app address carries, or null. */
export function routeNameOf(address: string): string | null {
  try {
    const name = new URL(address).searchParams.get('route');
    return name ? name : null;
  } catch {
    return null;
  }
}
