// Polls a check in real time only (vi.waitFor would move a faked clock), letting React apply
// what arrived between tries.
import { act } from '@testing-library/react';

export async function until(check: () => unknown, timeoutMs = 3000): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (performance.now() > deadline) throw error;
      await act(async () => {
        await new Promise((r) => setTimeout(r, 20));
      });
    }
  }
}
