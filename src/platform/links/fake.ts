/*
 * Records links instead of opening them, with an answer the test can change at any time because it
 * is read on each call.
 */
import { createFailureScript, type FailureScript } from '../fakeTools';
import type { Links } from '../types';

export type FakeLinks = Links & { opened: string[]; answer: boolean; failures: FailureScript<'openExternal'> };

export function createFakeLinks(): FakeLinks {
  const fake: FakeLinks = {
    opened: [],
    answer: true,
    failures: createFailureScript<'openExternal'>(),
    async openExternal(url) {
      fake.failures.check('openExternal');
      // A refused link is not recorded.
      if (fake.answer) fake.opened.push(url);
      return fake.answer;
    },
  };
  return fake;
}
