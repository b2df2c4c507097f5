// Remote configuration values: the settings' values, which tests may change for a while.
export class RemoteConfigValues {
  private overrides: Record<string, string> = {};
  private readonly removed = new Set<string>();

  constructor(private readonly defaults: Readonly<Record<string, string>>) {}

  values(): Record<string, string> {
    const all = { ...this.defaults, ...this.overrides };
    for (const key of this.removed) delete all[key];
    return all;
  }

  /** A null value removes the key, so the app reads it as missing. */
  set(changes: Readonly<Record<string, string | null>>): void {
    for (const [key, value] of Object.entries(changes)) {
      if (value === null) {
        delete this.overrides[key];
        this.removed.add(key);
      } else {
        this.removed.delete(key);
        this.overrides[key] = value;
      }
    }
  }

  reset(): void {
    this.overrides = {};
    this.removed.clear();
  }
}
