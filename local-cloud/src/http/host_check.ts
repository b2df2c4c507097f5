// Which names the cloud answers to, and which addresses it may listen on.
//
// A page of another site can point its own name at 127.0.0.1 (DNS rebinding); the browser
// then sends that name as Host and Origin alike, so only the Host header gives it away.
import { isIP } from 'node:net';

/** The host name of a Host header, in lower case, without port, brackets or trailing dot. */
export function hostNameOf(header: string): string | null {
  const value = header.trim().toLowerCase();
  let name: string;
  if (value.startsWith('[')) {
    const end = value.indexOf(']');
    if (end < 0) return null;
    const rest = value.slice(end + 1);
    if (rest !== '' && !/^:\d+$/.test(rest)) return null;
    name = value.slice(1, end);
  } else {
    const colon = value.indexOf(':');
    if (colon >= 0 && !/^:\d+$/.test(value.slice(colon))) return null;
    name = colon >= 0 ? value.slice(0, colon) : value;
  }
  if (name.endsWith('.')) name = name.slice(0, -1);
  return name === '' ? null : name;
}

/** 127.0.0.0/8, ::1 (also as ::ffff:127.x.y.z), "localhost" and names under ".localhost". */
export function isLoopbackName(name: string): boolean {
  const n = name.toLowerCase().replace(/^\[|\]$/g, '');
  if (n === 'localhost' || n.endsWith('.localhost')) return true;
  if (isIP(n) === 4) return n.startsWith('127.');
  if (isIP(n) === 6) return n === '::1' || /^::ffff:127\./.test(n);
  return false;
}

/**
 * The check of the Host header: loopback names always, the listening address itself, and
 * the names the operator lists. A request without a Host header is not from a browser.
 */
export function hostChecker(
  listenHost: string,
  extraNames: readonly string[],
): (hostHeader: string | undefined) => boolean {
  // A setting may name a bare IPv6 address, which a Host header would write in brackets.
  const allowed = new Set(
    [listenHost, ...extraNames].map((n) => (isIP(n) === 6 ? n.toLowerCase() : hostNameOf(n))),
  );
  return (hostHeader) => {
    if (hostHeader === undefined) return true;
    const name = hostNameOf(hostHeader);
    if (name === null) return false;
    return isLoopbackName(name) || allowed.has(name);
  };
}

/**
 * The Host header of a request, undefined without one, or null when it has more than one:
 * Node keeps only the first, and a proxy or a check before us may have read another.
 */
export function onlyHostHeader(rawHeaders: readonly string[]): string | undefined | null {
  let host: string | undefined;
  for (let i = 0; i < rawHeaders.length; i += 2) {
    if (rawHeaders[i].toLowerCase() !== 'host') continue;
    if (host !== undefined) return null;
    host = rawHeaders[i + 1];
  }
  return host;
}

/**
 * Refuses to listen beyond loopback unless the operator has said so: the store has no access
 * rights of its own, so anybody who reaches it can read and change every account.
 */
export function checkListenAddress(host: string, allowNonLoopback: boolean): void {
  if (allowNonLoopback || isLoopbackName(host)) return;
  throw new Error(
    `HOST=${host} is not a loopback address. The local cloud has no login and no access ` +
      'rights: whoever reaches it can read every account and transcript and change or delete ' +
      'them. Set ALLOW_NON_LOOPBACK=1 to listen there anyway, and ALLOWED_HOSTS to the names ' +
      'the phones use.',
  );
}
