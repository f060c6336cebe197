/*
 * Covers the choice of file name for a category and the component that draws it. The path tests
 * need only a set of names; the component tests register images on a fake platform and wait for
 * its asset list. That list is remembered per assets object, so a test that needs a fresh read
 * creates its own platform.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Image, View } from 'react-native';

import { renderScreen } from '../../test/render';

import { CategoryIcon, categoryIconAssets, categoryIconPath } from './CategoryIcon';

import { createFakePlatform } from '@/platform/fake';

const folder = 'assets/category_icons/';

describe('categoryIconPath', () => {
  // The order of preference is webp, jpeg, jpg, png, whatever order the files are listed in: the
  // first case puts the png first and still expects the webp. Names must match in full, so
  // farmacia_2.png does not serve farmacia.
  it.each([
    ['webp before png', ['farmacia.png', 'farmacia.webp'], 'farmacia', 'farmacia.webp'],
    ['jpeg before jpg', ['panaderia.jpg', 'panaderia.jpeg'], 'panaderia', 'panaderia.jpeg'],
    ['a lone jpg', ['mascotas.jpg'], 'mascotas', 'mascotas.jpg'],
    ['a lone png', ['repartidor.png'], 'repartidor', 'repartidor.png'],
    ['an unknown key', ['farmacia.png'], 'ferreteria', null],
    ['another extension only', ['farmacia.gif'], 'farmacia', null],
    ['a name that only starts with the key', ['farmacia_2.png'], 'farmacia', null],
  ])('%s', (_name, files, key, expected) => {
    const names = new Set(files.map((file) => folder + file));
    expect(categoryIconPath(key, names)).toBe(expected === null ? null : folder + expected);
  });
});

describe('CategoryIcon', () => {
  it('shows the image of the first existing extension, fitted inside its box', async () => {
    const platform = createFakePlatform();
    platform.assets.setImage(`${folder}minimarket.png`, { source: { uri: 'png' } });
    platform.assets.setImage(`${folder}minimarket.webp`, { source: { uri: 'webp' } });
    renderScreen(<CategoryIcon iconKey="minimarket" />, { platform });
    const image = await screen.findByTestId('category-icon-minimarket');
    expect(image.props.source).toEqual({ uri: 'webp' });
    expect(image.props.resizeMode).toBe('contain');
  });

  it('shows nothing for a key without an image, nor when the asset list fails', async () => {
    const platform = createFakePlatform();
    platform.assets.setImage(`${folder}farmacia.png`);
    renderScreen(<CategoryIcon iconKey="ferreteria" />, { platform });
    // Awaits the same remembered promise as the icon, so the absence of an image is checked after
    // loading and not during it.
    await act(() => categoryIconAssets(platform.assets));
    expect(platform.assets.listCalls).toBe(1);
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);

    const failing = createFakePlatform();
    failing.assets.setImage(`${folder}farmacia.png`);
    // The icon's own read uses up this failure; the later call still rejects because the failed
    // promise is kept.
    failing.assets.failures.failNext('list');
    renderScreen(<CategoryIcon iconKey="farmacia" />, { platform: failing });
    await act(() => expect(categoryIconAssets(failing.assets)).rejects.toThrow());
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  it('reads the asset list once for many icons', async () => {
    const platform = createFakePlatform();
    const keys = ['farmacia', 'mascotas', 'panaderia', 'botilleria'];
    keys.forEach((key) => platform.assets.setImage(`${folder}${key}.png`));
    renderScreen(
      <View>
        {keys.map((key) => (
          <CategoryIcon key={key} iconKey={key} />
        ))}
        <CategoryIcon iconKey="farmacia" />
      </View>,
      { platform },
    );
    // Four distinct keys plus the second farmacia make five images.
    await waitFor(() => expect(screen.getAllByTestId(/^category-icon-/)).toHaveLength(5));
    // A later render with the same platform finds the list already remembered, so the count stays
    // at 1.
    renderScreen(<CategoryIcon iconKey="mascotas" />, { platform });
    await screen.findAllByTestId('category-icon-mascotas');
    expect(platform.assets.listCalls).toBe(1);
  });
});
