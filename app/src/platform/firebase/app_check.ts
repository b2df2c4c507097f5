// App Check on the phone: the Capacitor plugin gets tokens from the platform's attestation
// (Play Integrity, App Attest), or from the debug provider with a debug token in development.
// Firestore gets them through a custom provider fed by the plugin; the bridge calls through
// the port. A browser has no attestation of its own, so there the app runs without App Check.
import { Capacitor } from '@capacitor/core';
import { FirebaseAppCheck, type FirebaseAppCheckPlugin } from '@capacitor-firebase/app-check';
import type { FirebaseApp } from 'firebase/app';
import { CustomProvider, initializeAppCheck } from 'firebase/app-check';
import type { AppCheckPort } from '../app_check';

type Plugin = Pick<FirebaseAppCheckPlugin, 'initialize' | 'getToken'>;

/** A token's life when the platform names none: the SDK asks again before it runs out. */
const kAssumedTokenLifeMs = 30 * 60_000;

export class PluginAppCheck implements AppCheckPort {
  private readonly started: Promise<void>;

  constructor(
    private readonly plugin: Plugin,
    debugToken: string,
  ) {
    this.started = plugin.initialize({
      isTokenAutoRefreshEnabled: true,
      ...(debugToken ? { debugToken } : {}),
    });
    // a failed start fails each token request, which then says why
    this.started.catch((error: unknown) =>
      console.log(`App Check: start failed: ${String(error)}`),
    );
  }

  async getToken(): Promise<string> {
    return (await this.tokenWithExpiry()).token;
  }

  async tokenWithExpiry(): Promise<{ token: string; expireTimeMillis: number }> {
    await this.started;
    const { token, expireTimeMillis } = await this.plugin.getToken();
    return { token, expireTimeMillis: expireTimeMillis ?? Date.now() + kAssumedTokenLifeMs };
  }
}

/**
 * Starts App Check for the Firebase app (before Firestore opens, so its first call carries a
 * token) and answers the bridge calls' token source; null in a browser.
 */
export function startAppCheck(
  app: FirebaseApp,
  debugToken: string,
  native = Capacitor.isNativePlatform(),
  plugin: Plugin = FirebaseAppCheck,
): PluginAppCheck | null {
  if (!native) {
    console.log('App Check: no attestation in a browser; calls go without a token');
    return null;
  }
  const appCheck = new PluginAppCheck(plugin, debugToken);
  initializeAppCheck(app, {
    provider: new CustomProvider({ getToken: () => appCheck.tokenWithExpiry() }),
    isTokenAutoRefreshEnabled: true,
  });
  return appCheck;
}
