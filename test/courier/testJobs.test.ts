/*
 * Checks that calls held under two names settle apart: releasing one by name leaves the other
 * waiting, and an Error given to `release` rejects its call while any other value resolves it.
 */
import { scriptedOperations } from './testJobs';

describe('scriptedOperations', () => {
  it('answers a held call only when released by its own name, and refuses a name with nothing held', async () => {
    const script = scriptedOperations();
    script.hold('dashboard');
    script.hold('rest');
    const dashboard = script.operations.fetchCourierDashboard();
    const rest = script.operations.fetchRestStatus();
    expect(() => script.release('claim', true)).toThrow('no held call of claim');
    script.release('dashboard', 'panel');
    await expect(dashboard).resolves.toBe('panel');
    script.release('rest', new Error('sin red'));
    await expect(rest).rejects.toThrow('sin red');
  });
});
