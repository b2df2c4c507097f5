// Versions are compared by their digits alone, as the published versions always have been:
// "1.2.3" is 123, "1.10.0" is 1100.

export class VersionFormatError extends Error {
  constructor(text: string) {
    super(`Invalid version text (source: "${text}")`);
    this.name = 'FormatException';
  }
}

/**
 * The number of a version text: trimmed, every "." removed, read as a decimal number. An
 * empty text or one with letters or a build suffix is no version: it fails rather than
 * counting as 0, so a broken configuration never passes for "no update".
 */
export function versionNumber(text: string): number {
  const digits = text.trim().split('.').join('');
  if (!/^\d+$/.test(digits)) throw new VersionFormatError(text);
  return Number(digits);
}

/** Whether the remote version asks for an update of the installed one; fails like versionNumber. */
export function isUpdateRequired(installed: string, remote: string): boolean {
  const local = versionNumber(installed);
  return versionNumber(remote) > local;
}
