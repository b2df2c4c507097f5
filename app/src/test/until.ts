// Polls a check in real time only (vi.waitFor would move a faked clock), letting React apply
// what arrived between tries. The check is met when it neither throws nor answers false, so a
// plain comparison waits too instead of passing at once.
import { act } from '@testing-library/react';

export async function until(check: () => unknown, timeoutMs = 3000): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    try {
      if ((await check()) === false) throw new Error('until: the check answered false');
      return;
    } catch (error) {
      if (performance.now() > deadline) throw error;
      await act(async () => {
        await new Promise((r) => setTimeout(r, 20));
      });
    }
  }
}
