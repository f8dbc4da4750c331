/** Waits `ms` on the test's clock (0: the next turn of the event loop), so that started work and its timers run. */
export function nextTurn(ms = 0): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
