// The one place the app reaches its platform: main.tsx installs the adapters the settings pick
// (see select_adapters.ts); tests install fakes or the in-process store.
import type { Ports } from './ports';

export type { Ports } from './ports';

let installed: Partial<Ports> = {};

export function installPorts(ports: Partial<Ports>): void {
  installed = { ...installed, ...ports };
}

/** Forgets every adapter; for tests. */
export function resetPorts(): void {
  installed = {};
}

function port<K extends keyof Ports>(name: K): Ports[K] {
  const found = installed[name];
  if (!found) throw new Error(`platform port "${name}" is not installed`);
  return found;
}

/** Lazy accessors, so modules can be imported before the adapters are installed. */
export const platform: Ports = new Proxy({} as Ports, {
  get: (_target, name) => port(name as keyof Ports),
});
