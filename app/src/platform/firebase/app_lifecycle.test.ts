// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorAppLifecycle } from './app_lifecycle';

const closedScreen = () => document.querySelector('[data-testid="app-closed"]');

afterEach(() => closedScreen()?.remove());

describe('Close on the phone', () => {
  it.each([
    ['iOS shows the closed screen without asking the plugin', 'ios', 'resolves', true, false],
    ['Android ends the app', 'android', 'resolves', false, true],
    ['a refusal of the plugin shows the closed screen', 'android', 'rejects', true, true],
  ] as const)('%s', async (_name, platform, outcome, screen, asked) => {
    const exit = vi.fn(() =>
      outcome === 'resolves' ? Promise.resolve() : Promise.reject(new Error('not implemented')),
    );
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    new CapacitorAppLifecycle(() => platform, exit, window).exitApp();
    await vi.waitFor(() => expect(exit.mock.calls.length > 0).toBe(asked));
    await new Promise((r) => setTimeout(r, 0));
    expect(closedScreen() !== null).toBe(screen);
  });
});
