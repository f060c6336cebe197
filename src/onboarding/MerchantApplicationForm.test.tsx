/*
 * Drives the merchant form through its labels and buttons and checks what reaches a scripted
 * backend. A typical test scripts the replies it needs, renders the form on a fake platform, fills
 * it with the shared helpers and presses the submit button. The assertions then read the recorded
 * uploads and inserts, or the text on the screen when nothing may be sent. The backend starts with
 * a signed-in user before each test and is stopped after it, so no requests or replies carry over.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { defaultTestUser, postgrestError, startTestBackend, type TestBackend } from '../../test/backendStub';
import {
  acceptTerms,
  fillShopFields,
  fillStarterProducts,
  fillValidShopApplication,
  pressButton,
  takeShopDocumentPhotos,
  typeInto,
} from '../../test/forms';
import { renderScreen } from '../../test/render';

import { MerchantApplicationForm } from './MerchantApplicationForm';
import { pickShopPlace } from './shopPinPicker';

import { createFakePlatform } from '@/platform/fake';
import type { CameraPicker, PickedImage } from '@/platform/types';
import { currentBackendSession } from '@/shared/backend';
import { HIDDEN_CHARACTERS_ERROR } from '@/shared/plainText';


// Jest lifts this call above the imports, so the form gets the mock as well and no map opens;
// beforeEach decides which place it returns.
jest.mock('./shopPinPicker', () => ({ pickShopPlace: jest.fn() }));

const USER = defaultTestUser.id;
// Each upload is named with the time it was sent, and the test files' bytes are of no known type.
const stored = (name: string) => expect.stringMatching(new RegExp(`^${USER}/${name}-\\d+\\.bin$`));
const PLACE = { address: 'Craig 123', reference: '', location: { latitude: -28.47, longitude: -71.22 } };
const SUBMIT = 'Enviar registro';

function testPlatform() {
  let taken = 0;
  const pick = jest.fn<ReturnType<CameraPicker['pick']>, Parameters<CameraPicker['pick']>>(async ({ source }) => {
    // One count runs over gallery and camera alike: a logo from the gallery becomes gallery-1.jpg
    // and the next camera shot camera-2.jpg, so the number tells the order of picking.
    taken += 1;
    const image: PickedImage = { uri: `file:///${source}-${taken}.jpg`, width: 1600, height: 1200 };
    return image;
  });
  // A file's bytes are its own address as text, so an upload's body can be decoded to see which
  // picture was sent.
  const read = jest.fn(async (uri: string) => new TextEncoder().encode(uri));
  const base = createFakePlatform();
  return { ...base, camera: { pick }, tempFiles: { ...base.tempFiles, read } };
}

/**
 * Scripts the whole path of a first application: uploads accepted, verification stored, no shop or
 * products found yet, then both inserts accepted. Tests that need a failure call this first and
 * then script the reply that differs.
 */
function scriptHappyBackend(harness: TestBackend) {
  const { stub } = harness;
  stub.reply('POST', '/storage/v1/object/courier-documents/*', { body: { Key: 'ok' } });
  stub.reply('POST', '/storage/v1/object/shop-media/*', { body: { Key: 'ok' } });
  stub.table('shop_verifications', { status: 201 }, 'POST');
  stub.table('shops', { body: [] });
  stub.table('shops', { status: 201, body: { id: 'shop-1' } }, 'POST');
  stub.table('products', { body: [] });
  stub.table('products', { status: 201 }, 'POST');
}


/** The colours the busy button's spinner is drawn in. */
function spinnerColours(): unknown[] {
  const nodes: { props: { style?: StyleProp<ViewStyle> } }[] = screen.getByRole('progressbar').findAll(() => true);
  // Nodes without a border colour drop out and the set folds repeats, so a spinner drawn in one
  // colour gives one entry and a second colour would give two.
  return [...new Set(nodes.map((node) => StyleSheet.flatten(node.props.style)?.borderColor).filter(Boolean))];
}


describe('MerchantApplicationForm', () => {
  let harness: TestBackend;

  beforeEach(async () => {
    jest.mocked(pickShopPlace).mockResolvedValue(PLACE);
    harness = await startTestBackend({ user: true });
  });
  afterEach(async () => {
    await harness.stop();
  });

  it('goes back to the business type from the app bar and from Android back, and signs out', async () => {
    const onBack = jest.fn();
    harness.stub.reply('POST', '/auth/v1/logout', { status: 204 });
    renderScreen(<MerchantApplicationForm restaurant onDone={jest.fn()} onBack={onBack} />, { platform: testPlatform() });
    fireEvent.press(screen.getByLabelText('Volver'));
    expect(onBack).toHaveBeenCalledTimes(1);
    // The event comes from outside the testing library's own helpers, so act is needed to apply
    // its effects before the count is read.
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(onBack).toHaveBeenCalledTimes(2);
    pressButton('Cerrar sesión');
    await waitFor(() => expect(currentBackendSession()).toBeNull());
  });

  it('sends a restaurant with its photos, images and starter products read as pesos', async () => {
    scriptHappyBackend(harness);
    const onDone = jest.fn();
    const platform = testPlatform();
    renderScreen(<MerchantApplicationForm restaurant onDone={onDone} />, { platform });

    expect(screen.getByText('Registra tu restaurante')).toBeTruthy();
    expect(screen.queryByText('¿Qué vendes?')).toBeNull();
    pressButton('Logo');
    // Lets the gallery pick finish before the camera is used, so that the logo is in the form's
    // state and is not set outside act.
    await act(async () => undefined);
    await fillShopFields();
    await takeShopDocumentPhotos();
    // One of the four rows has no name. It is dropped without a message, since three complete rows
    // remain, which is just the minimum.
    fillStarterProducts([
      ['Completo italiano', '2.500'],
      ['Churrasco', '$4.990'],
      ['', '1000'],
      ['Bebida', '1200'],
    ]);
    acceptTerms('comercio');
    pressButton(SUBMIT);

    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    const { stub } = harness;
    // The logo comes first, from the gallery and with no camera side. Both document photos ask for
    // the rear camera, as the form's slots turn the front one off.
    expect(platform.camera.pick.mock.calls.map(([options]) => options)).toEqual([
      { source: 'gallery', quality: 85, maxWidth: 1600 },
      { source: 'camera', quality: 85, maxWidth: 1600, camera: 'rear' },
      { source: 'camera', quality: 85, maxWidth: 1600, camera: 'rear' },
    ]);
    // The logo took number 1, so the identity card photo is camera-2 and the storefront camera-3.
    // Finding camera-2 here shows that the two documents were not swapped.
    expect(new TextDecoder().decode(stub.lastRequest(`/storage/v1/object/courier-documents/${USER}/comercio-carnet-*`).rawBody)).toBe(
      'file:///camera-2.jpg',
    );
    expect(stub.requestsTo(`/storage/v1/object/courier-documents/${USER}/comercio-fachada-*`)).toHaveLength(1);
    expect(stub.requestsTo(`/storage/v1/object/shop-media/${USER}/logo-*`)).toHaveLength(1);
    expect(stub.requestsTo(`/storage/v1/object/shop-media/${USER}/portada-*`)).toHaveLength(0);
    // The verification row holds bare storage paths, while the logo in the shops row below is a
    // full public URL.
    expect(stub.lastRequest('/rest/v1/shop_verifications').body).toEqual({
      owner_user_id: USER,
      owner_rut: '12345678-5',
      id_document_url: stored('comercio-carnet'),
      storefront_photo_url: stored('comercio-fachada'),
    });
    // The screen never asked for a category: a restaurant gets it without choosing. The missing
    // cover and description become null, and the shop starts inactive and closed.
    expect(stub.lastRequest('/rest/v1/shops', 'POST').body).toEqual({
      owner_user_id: USER,
      name: 'Completos Don Tito',
      category: 'Comida rápida',
      phone: '+56 9 8765 4321',
      address_line: 'Craig 123',
      latitude: -28.47,
      longitude: -71.22,
      description: null,
      logo_url: expect.stringMatching(new RegExp(`^${stub.url}/storage/v1/object/public/shop-media/${USER}/logo-\\d+\\.bin$`)),
      cover_image_url: null,
      is_active: false,
      is_open: false,
    });
    // Prices leave as whole numbers with the dot read as a thousands mark: 2.500 becomes 2500, not
    // 2.5.
    const products = stub.lastRequest('/rest/v1/products', 'POST').body as { name: string; price_clp: number }[];
    expect(products.map(({ name, price_clp }) => [name, price_clp])).toEqual([
      ['Completo italiano', 2500],
      ['Churrasco', 4990],
      ['Bebida', 1200],
    ]);
  });

  it('sends a shop with the category chosen from the list', async () => {
    scriptHappyBackend(harness);
    const onDone = jest.fn();
    renderScreen(<MerchantApplicationForm restaurant={false} onDone={onDone} />, { platform: testPlatform() });

    expect(screen.getByText('Registra tu comercio')).toBeTruthy();
    expect(screen.queryByText('Productos (mínimo 3 para completar el registro)')).toBeNull();
    await fillShopFields();
    await takeShopDocumentPhotos();
    acceptTerms('comercio');
    pressButton(SUBMIT);
    expect(await screen.findByText('Elige una opción')).toBeTruthy();

    pressButton('¿Qué vendes?');
    for (const title of ['Minimarket', 'Verdulería', 'Panadería', 'Botillería', 'Farmacia', 'Mascotas']) {
      expect(await screen.findByText(title)).toBeTruthy();
    }
    // The restaurant category is filtered out of the list, so a shop cannot choose it.
    expect(screen.queryByText('Comida rápida')).toBeNull();
    fireEvent.press(screen.getByText('Botillería'));
    typeInto('Descripción (opcional)', '  Cervezas heladas  ');
    pressButton(SUBMIT);

    await waitFor(() => expect(onDone).toHaveBeenCalled());
    expect(harness.stub.lastRequest('/rest/v1/shops', 'POST').body).toMatchObject({
      category: 'Botillería',
      description: 'Cervezas heladas',
    });
    expect(harness.stub.requestsTo('/rest/v1/products')).toEqual([]);
  });

  it('marks every invalid field and sends nothing', async () => {
    renderScreen(<MerchantApplicationForm restaurant={false} onDone={jest.fn()} />, { platform: testPlatform() });
    pressButton(SUBMIT);

    // These two are the name and the WhatsApp number. Category, place and RUT have texts of their
    // own, and the description may stay empty.
    expect(await screen.findAllByText('Obligatorio')).toHaveLength(2);
    expect(screen.getByText('Elige una opción')).toBeTruthy();
    expect(screen.getByText('Marca tu local en el mapa')).toBeTruthy();
    expect(screen.getByText('Escribe un RUT válido')).toBeTruthy();
    // Session traffic under /auth/ is not the form's doing and is left out; an upload, a lookup or
    // an insert would make the list non-empty.
    expect(harness.stub.requests.filter((r) => !r.path.startsWith('/auth/'))).toEqual([]);
  });

  it('marks a hidden character in the name or the description, and in a starter product, and sends nothing', async () => {
    renderScreen(<MerchantApplicationForm restaurant onDone={jest.fn()} />, { platform: testPlatform() });
    await fillShopFields();
    // U+202E reverses the text direction and cannot be seen in the field. It is reported together
    // with the bell character in the description, because all field checks run in one go.
    typeInto('Nombre de tu negocio', 'Completos \u202eDon Tito');
    typeInto('Descripción (opcional)', 'Completos\u0007 y churrascos');
    pressButton(SUBMIT);
    expect(await screen.findAllByText(HIDDEN_CHARACTERS_ERROR)).toHaveLength(2);

    typeInto('Nombre de tu negocio', 'Completos Don Tito');
    // A line break is a control character too, but the description has several lines and accepts
    // it.
    typeInto('Descripción (opcional)', 'Completos\ny churrascos');
    acceptTerms('comercio');
    await takeShopDocumentPhotos();
    // U+2066 is another invisible direction mark. Product names have no field error, so the
    // message appears once, as the form's error. Terms and photos must be in place first, or their
    // messages would come before it.
    fillStarterProducts([
      ['Completo\u2066', '2500'],
      ['Churrasco', '4500'],
      ['Bebida', '1200'],
    ]);
    pressButton(SUBMIT);
    expect(await screen.findAllByText(HIDDEN_CHARACTERS_ERROR)).toHaveLength(1);
    expect(harness.stub.requests.filter((r) => !r.path.startsWith('/auth/'))).toEqual([]);
  });

  it('checks terms, then photos, then starter products, then their prices', async () => {
    const onDone = jest.fn();
    renderScreen(<MerchantApplicationForm restaurant onDone={onDone} />, { platform: testPlatform() });
    await fillShopFields();

    pressButton(SUBMIT);
    expect(await screen.findByText('Para continuar acepta los términos y la política de privacidad.')).toBeTruthy();

    acceptTerms('comercio');
    pressButton(SUBMIT);
    expect(await screen.findByText('Necesitas sacar la foto de tu carnet y la del frente de tu local.')).toBeTruthy();

    await takeShopDocumentPhotos();
    // The second row has a name but no price, so only two rows are complete and the count check
    // stops the form before any price is parsed.
    fillStarterProducts([
      ['Completo', '2500'],
      ['Churrasco', ''],
      ['Bebida', '1200'],
    ]);
    pressButton(SUBMIT);
    expect(await screen.findByText('Necesitas al menos 3 productos con nombre y precio para registrar tu restaurante.')).toBeTruthy();

    // All price fields share one label, so index 1 means the second row. With 4,5 that row counts
    // as complete, but the text is not a whole number of pesos.
    fireEvent.changeText(screen.getAllByLabelText('Precio')[1]!, '4,5');
    pressButton(SUBMIT);
    expect(await screen.findByText('Escribe cada precio en pesos, solo con números (por ejemplo 2.500).')).toBeTruthy();

    fireEvent.changeText(screen.getAllByLabelText('Precio')[1]!, '0');
    pressButton(SUBMIT);
    expect(await screen.findByText('Escribe cada precio en pesos, solo con números (por ejemplo 2.500).')).toBeTruthy();

    expect(onDone).not.toHaveBeenCalled();
    expect(harness.stub.requests.filter((r) => !r.path.startsWith('/auth/'))).toEqual([]);
  });

  it('sends once however often the button is tapped, and stays disabled meanwhile', async () => {
    scriptHappyBackend(harness);
    // Leaves the identity card upload unanswered, which stops the sending halfway for as long as
    // the test needs to look at the busy form.
    const held = harness.stub.hold('POST', `/storage/v1/object/courier-documents/${USER}/comercio-carnet-*`);
    const onDone = jest.fn();
    renderScreen(<MerchantApplicationForm restaurant={false} onDone={onDone} />, { platform: testPlatform() });
    await fillValidShopApplication();

    pressButton(SUBMIT);
    pressButton(SUBMIT);
    await act(async () => {
      await held.arrived;
    });
    expect(screen.getByRole('button', { name: SUBMIT })).toBeDisabled();
    expect(spinnerColours()).toEqual(['#FFFFFF']);
    pressButton(SUBMIT);
    held.release({ status: 200, body: { Key: 'ok' } });

    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(harness.stub.requestsTo('/rest/v1/shops', 'POST')).toHaveLength(1);
    expect(harness.stub.requestsTo(`/storage/v1/object/courier-documents/${USER}/comercio-carnet-*`)).toHaveLength(1);
  });

  // The replies are functions, so each case builds its own when it runs. In PostgreSQL 42501 means
  // missing rights and 23505 a broken unique constraint.
  it.each([
    ['a refused shop', () => postgrestError('42501', 'permission denied', 403), 'Tu cuenta no tiene permiso para hacer esto.'],
    ['a duplicate', () => postgrestError('23505', 'duplicate key', 409), 'Eso ya estaba guardado.'],
  ])('shows the backend message for %s and keeps the typed data', async (_case, reply, message) => {
    scriptHappyBackend(harness);
    // Replaces the happy insert only: uploads and the shop lookup still succeed, and the failure
    // comes at the shop itself.
    harness.stub.table('shops', reply(), 'POST');
    const onDone = jest.fn();
    renderScreen(<MerchantApplicationForm restaurant={false} onDone={onDone} />, { platform: testPlatform() });
    await fillValidShopApplication();
    pressButton(SUBMIT);

    expect(await screen.findByText(message)).toBeTruthy();
    expect(onDone).not.toHaveBeenCalled();
    // The spaces typed around the name are still there, because the state holds the raw text and a
    // failed sending does not reset it.
    expect(screen.getByLabelText('Nombre de tu negocio').props.value).toBe(' Completos Don Tito ');
    expect(screen.getByRole('button', { name: SUBMIT })).not.toBeDisabled();
  });

  it('shows the connection text when a document upload fails', async () => {
    scriptHappyBackend(harness);
    // Even a 403 gives the connection text when it comes from storage, unlike the 403 from a table
    // in the cases above.
    harness.stub.reply('POST', '/storage/v1/object/courier-documents/*', {
      status: 403,
      body: { statusCode: '403', error: 'Unauthorized', message: 'new row violates row-level security policy' },
    });
    renderScreen(<MerchantApplicationForm restaurant={false} onDone={jest.fn()} />, { platform: testPlatform() });
    await fillValidShopApplication();
    pressButton(SUBMIT);

    expect(await screen.findByText('No pudimos conectar. Revisa tu internet e inténtalo de nuevo.')).toBeTruthy();
    // Neither a lookup nor an insert is seen: documents go up before the shops table is touched,
    // so a failed upload leaves no shop behind.
    expect(harness.stub.requestsTo('/rest/v1/shops')).toEqual([]);
  });

  it('makes no second shop when sent again after the first reply was lost', async () => {
    scriptHappyBackend(harness);
    let created = false;
    harness.stub.table(
      'shops',
      () => {
        // The shop is stored, but the answer never reaches the phone.
        created = true;
        return { status: 502, body: '<html>Bad gateway</html>', headers: { 'content-type': 'text/html' } };
      },
      'POST',
    );
    // The function is asked anew for each request, so the first attempt finds no shop and the
    // second finds shop-1.
    harness.stub.table('shops', () => ({ body: created ? [{ id: 'shop-1' }] : [] }));
    const onDone = jest.fn();
    renderScreen(<MerchantApplicationForm restaurant onDone={onDone} />, { platform: testPlatform() });
    await fillShopFields();
    await takeShopDocumentPhotos();
    fillStarterProducts([
      ['Completo', '2.500'],
      ['Churrasco', '4990'],
      ['Bebida', '1200'],
    ]);
    acceptTerms('comercio');

    pressButton(SUBMIT);
    await waitFor(() => expect(harness.stub.requestsTo('/rest/v1/shops', 'POST')).toHaveLength(1));
    // A tap during sending is ignored, so the second one has to wait until the button is enabled
    // again.
    await waitFor(() => expect(screen.getByRole('button', { name: SUBMIT })).not.toBeDisabled());
    expect(onDone).not.toHaveBeenCalled();

    pressButton(SUBMIT);
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // This is still the insert of the first attempt: the second found the stored shop by lookup
    // and went on to the products, which carry the id from that lookup.
    expect(harness.stub.requestsTo('/rest/v1/shops', 'POST')).toHaveLength(1);
    const products = harness.stub.lastRequest('/rest/v1/products', 'POST').body as { shop_id: string }[];
    expect(products.map((product) => product.shop_id)).toEqual(['shop-1', 'shop-1', 'shop-1']);
  });
});
