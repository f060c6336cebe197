/*
 * Stands in for the settings opener in tests: a caller presets the answer or scripts a failure,
 * then reads how often the page opened.
 */
import { createFailureScript, type FailureScript } from '../fakeTools';
import type { AppSettings } from '../types';

export type FakeAppSettings = AppSettings & {
  /** How many times the settings page opened. */
  openCount: number;
  answer: boolean;
  failures: FailureScript<'open'>;
};

export function createFakeAppSettings(): FakeAppSettings {
  const fake: FakeAppSettings = {
    openCount: 0,
    answer: true,
    failures: createFailureScript<'open'>(),
    async open() {
      // Comes before the count, so a throw here leaves openCount unchanged.
      fake.failures.check('open');
      if (fake.answer) fake.openCount += 1;
      return fake.answer;
    },
  };
  return fake;
}
