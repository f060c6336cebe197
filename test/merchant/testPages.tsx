/** For tests: renders a page the way the products tab opens it, pushed from a button. */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';

import { createTestQueryClient, type RenderScreenOptions } from '../render';

import { renderWithServices } from './services';

import type { MerchantServices } from '@/merchant/merchantServices';
import type { FakePlatform } from '@/platform/fake';
import { FilledButton } from '@/shared/components/ThemedButtons';
import { pushPage, useScreen } from '@/shared/feedback';

/** Opens `page` from a button and then shows what it closed with: "cerró con <value>". */
function Opener({ page }: { page: ReactElement }) {
  const handle = useScreen();
  const [result, setResult] = useState('abrir');
  return (
    <FilledButton onPress={() => void pushPage(handle, page).then((value) => setResult(`cerró con ${String(value)}`))}>
      {result}
    </FilledButton>
  );
}

/** The test cache, keeping finished mutations without a timer, so no timer outlives the test. */
export function productsQueryClient() {
  const client = createTestQueryClient();
  client.setDefaultOptions({ ...client.getDefaultOptions(), mutations: { retry: false, gcTime: Infinity } });
  return client;
}

export function renderPushedPage(page: ReactElement, options?: RenderScreenOptions<FakePlatform>, services: Partial<MerchantServices> = {}) {
  const view = renderWithServices(<Opener page={page} />, services, { queryClient: productsQueryClient(), ...options });
  fireEvent.press(screen.getByText('abrir'));
  return view;
}
