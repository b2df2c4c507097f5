// The phone's named navigation requests: the address the app was launched with, then every
// address the platform opens it with while it runs.
import { App } from '@capacitor/app';
import type { Unsubscribe } from '../database';
import { routeNameOf, type RouteRequestPort } from '../route_requests';

export class CapacitorRouteRequests implements RouteRequestPort {
  onRouteRequest(handler: (routeName: string) => void): Unsubscribe {
    let removed = false;
    let remove: (() => Promise<void>) | null = null;
    const deliver = (address: string | undefined): void => {
      const name = address ? routeNameOf(address) : null;
      if (name && !removed) handler(name);
    };
    App.getLaunchUrl()
      .then((launch) => deliver(launch?.url))
      .catch((err: unknown) => console.error('launch address not read:', err));
    App.addListener('appUrlOpen', (event) => deliver(event.url))
      .then((h) => {
        remove = () => h.remove();
        if (removed) void remove();
      })
      .catch((err: unknown) => console.error('app address listener not added:', err));
    return () => {
      removed = true;
      if (remove) void remove();
    };
  }
}
