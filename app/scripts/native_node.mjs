// The native build's Node check: the Capacitor CLI declares the Node it runs on, which can be
// newer than what the rest of the project needs, and fails without saying much when it is not.

/** Null when `version` (e.g. "20.19.0") meets `range`; else why not, in words. */
export function nodeMismatch(range, version) {
  const minimum = /^\s*>=\s*v?(\d+)(?:\.(\d+))?(?:\.(\d+))?\s*$/.exec(range ?? '');
  if (!minimum) return null; // a form we do not read: the CLI decides for itself
  const want = minimum.slice(1).map((n) => Number(n ?? 0));
  const have = version.replace(/^v/, '').split('.').map(Number);
  for (let i = 0; i < 3; i++) {
    if ((have[i] ?? 0) > want[i]) return null;
    if ((have[i] ?? 0) < want[i]) {
      return (
        `The native build (the Capacitor CLI) needs Node ${want.join('.')} or later; this is Node ` +
        `${version.replace(/^v/, '')}. The web app, the local cloud and the tests run on ` +
        'Node 20.19 or later; switch to Node 22 (for example with nvm) for the native commands.'
      );
    }
  }
  return null;
}
