// App Check: a token from the platform's attestation that the app is the genuine one. The
// bridges' calls carry it in a header; a call goes without one when none can be had (the
// bridge decides), never held up or dropped for it.
export const kAppCheckHeader = 'X-Firebase-AppCheck';

/** How long a bridge call waits for a token before it goes without one. */
export const kAppCheckTokenWaitMs = 1000;

export interface AppCheckPort {
  /** the current token (renewed by the platform when due); fails when none can be had */
  getToken(): Promise<string>;
}

/** The App Check header for one bridge call: empty, with a log line, when no token came. */
export async function appCheckHeaders(
  appCheck: AppCheckPort | null | undefined,
  waitMs = kAppCheckTokenWaitMs,
): Promise<Record<string, string>> {
  if (!appCheck) return {};
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const token = await Promise.race([
      appCheck.getToken(),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`no token within ${waitMs} ms`)), waitMs);
      }),
    ]);
    if (token) return { [kAppCheckHeader]: token };
    console.log('App Check: an empty token; the call goes without one');
  } catch (error) {
    console.log(`App Check: no token (${String(error)}); the call goes without one`);
  } finally {
    clearTimeout(timer);
  }
  return {};
}
