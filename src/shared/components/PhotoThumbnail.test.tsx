/*
 * Checks when the thumbnail shows its photo and when it leaves just the light square. The helper
 * component below changes the address on a mounted thumbnail, which is what the failure test
 * needs.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { renderScreen } from '../../../test/render';

import { PhotoThumbnail } from './PhotoThumbnail';

/** One thumbnail whose address changes on "Cambiar", keeping the same instance. */
function Switching({ first, second }: { first: string; second: string }) {
  // `first` only sets the starting value; after that the address changes through the press on
  // "Cambiar".
  const [url, setUrl] = useState(first);
  return (
    <>
      <PhotoThumbnail imageUrl={url} size={40} />
      <Text onPress={() => setUrl(second)}>Cambiar</Text>
    </>
  );
}

describe('PhotoThumbnail', () => {
  it('shows the image covering a square clipped to radius 16', () => {
    renderScreen(<PhotoThumbnail imageUrl="https://cdn.quenzo.cl/p/1.jpg" size={56} />);
    const image = screen.getByTestId('photo-thumbnail-image');
    expect(image.props.source).toEqual({ uri: 'https://cdn.quenzo.cl/p/1.jpg' });
    expect(image.props.resizeMode).toBe('cover');
    expect(screen.getByTestId('photo-thumbnail')).toHaveStyle({ width: 56, height: 56, borderRadius: 16, overflow: 'hidden' });
  });

  // The empty string counts as no address, just like null and undefined, so no image is mounted
  // with an empty `uri`.
  it.each([null, undefined, ''])('without an address (%p) is a plain light square', (imageUrl) => {
    renderScreen(<PhotoThumbnail imageUrl={imageUrl} size={40} />);
    expect(screen.queryByTestId('photo-thumbnail-image')).toBeNull();
    expect(screen.getByTestId('photo-thumbnail')).toHaveStyle({ width: 40, height: 40, backgroundColor: '#F7F7FA' });
  });

  it('falls back to the plain square when the image fails, and tries a new address again', () => {
    renderScreen(<Switching first="https://cdn.quenzo.cl/roto.jpg" second="https://cdn.quenzo.cl/nuevo.jpg" />);
    // The error is fired by hand, so the test does not depend on any network. The thumbnail then
    // remembers this address as failed and removes the image.
    fireEvent(screen.getByTestId('photo-thumbnail-image'), 'error', { nativeEvent: { error: '404' } });
    expect(screen.queryByTestId('photo-thumbnail-image')).toBeNull();
    expect(screen.getByTestId('photo-thumbnail')).toHaveStyle({ backgroundColor: '#F7F7FA' });

    fireEvent.press(screen.getByText('Cambiar'));
    // The failed address is still in the same instance's state, but it differs from the new one,
    // so the image returns. A newly mounted thumbnail would pass even if a failure blocked every
    // later address.
    expect(screen.getByTestId('photo-thumbnail-image').props.source).toEqual({ uri: 'https://cdn.quenzo.cl/nuevo.jpg' });
  });
});
