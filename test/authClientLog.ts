/**
 * The auth client writes every fetch that fails (a time-out, a refused connection) to
 * console.error before it reports it: a test that makes one happen catches that line here and
 * checks it, so a green run prints nothing a reader must check.
 */
export function catchAuthClientLog(): { lines: () => unknown[]; restore: () => void } {
  const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  return { lines: () => spy.mock.calls.map(([first]) => first as unknown), restore: () => spy.mockRestore() };
}
