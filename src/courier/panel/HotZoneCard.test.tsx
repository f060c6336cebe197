/*
 * Renders the card through the shared test helper and checks both its texts and the map it asked
 * the fake platform to draw.
 */
import { screen } from '@testing-library/react-native';

import { renderScreen } from '../../../test/render';

import { HotZoneCard } from './HotZoneCard';

describe('HotZoneCard', () => {
  it('draws the fixed town-centre circle on a map that cannot be moved', () => {
    const { platform } = renderScreen(<HotZoneCard />);
    expect(screen.getByText('Centro de Divezo')).toBeTruthy();
    expect(screen.getByText('Aquí están casi todos los comercios: esperando cerca, llegas antes a retirar.')).toBeTruthy();
    // Reads the last map recorded. `toMatchObject` ignores extra properties but compares array
    // lengths, so a second circle would fail the test.
    expect(platform.views.maps.at(-1)).toMatchObject({
      initialCamera: { center: { latitude: -28.4667, longitude: -71.2203 }, zoom: 14.6 },
      gesturesEnabled: false,
      circles: [
        {
          id: 'Centro de Divezo',
          center: { latitude: -28.4667, longitude: -71.2203 },
          radiusMeters: 450,
          strokeColor: '#FF7A45',
          strokeWidth: 2,
          fillColor: 'rgba(255, 122, 69, 0.28)',
        },
      ],
    });
  });
});
