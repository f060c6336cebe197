/*
 * Checks which services a component gets from `createAppServices` under no provider, one provider
 * or two nested ones. `Probe` draws the results of both services as one text, so each case shows
 * at once which were replaced and which stayed real.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderScreen } from '../../../test/render';

import { createAppServices } from './appServices';


const services = createAppServices((): { greet: () => string; count: () => number } => ({ greet: () => 'real', count: () => 1 }));

function Probe() {
  const { greet, count } = services.useServices();
  return <Text>{`${greet()} ${count()}`}</Text>;
}

describe('createAppServices', () => {
  // In the last case the outer `greet` and the inner `count` are merged, giving "fake 2"; wherever
  // `count` isn't handed in, the real one answers 1.
  it.each([
    ['no provider', <Probe key="p" />, 'real 1'],
    ['a provider with nothing handed in', <services.Provider key="p"><Probe /></services.Provider>, 'real 1'],
    ['a provider with one service', <services.Provider key="p" services={{ greet: () => 'fake' }}><Probe /></services.Provider>, 'fake 1'],
    [
      // The home's provider sits below a test's: what the test handed in stays.
      'a bare provider inside a test’s',
      <services.Provider key="p" services={{ greet: () => 'fake' }}><services.Provider><Probe /></services.Provider></services.Provider>,
      'fake 1',
    ],
    [
      'an inner provider adding to an outer one',
      <services.Provider key="p" services={{ greet: () => 'fake' }}><services.Provider services={{ count: () => 2 }}><Probe /></services.Provider></services.Provider>,
      'fake 2',
    ],
  ])('%s', (_name, tree, shown) => {
    renderScreen(tree);
    expect(screen.getByText(shown)).toBeTruthy();
  });
});
