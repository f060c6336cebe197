/*
 * Drives the claims page through its visible texts, with the three backend services replaced by
 * scripted calls that each test resolves or rejects itself. Every test follows the same path:
 * render, settle the first load, press and type, settle the write or the photo link, then check
 * what is shown. A resolve needs two replies, one for the write and one for the list reload that
 * follows, and its message is checked after both. That second list matters most after a lost
 * reply, because it decides which message the admin gets.
 */
import { notifyManager } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithServices } from '../../../test/admin/services';
import { scriptedCalls } from '../../../test/scriptedCalls';

import { ClaimsPage } from './ClaimsPage';
import type { AdminClaim } from './claimsService';

import { BackendError, NetworkError } from '@/shared/backend';
import { HIDDEN_CHARACTERS_ERROR } from '@/shared/plainText';

// By default the query library puts off its notifications with a timer. Running them at once keeps
// the redraws inside the act call that caused them, so the checks right after it see the new
// state.
beforeAll(() => notifyManager.setScheduler((callback) => callback()));

/**
 * An open claim with photo and customer, so a test names only what differs. Months count from 0 in
 * this constructor, so the date is 5 March at 14:07 local time, expected on the card as '05/03
 * 14:07'.
 */
const claim = (extra: Partial<AdminClaim> = {}): AdminClaim => ({
  id: 'claim-1',
  orderId: 'abcd1234',
  kind: 'missing',
  description: 'No venían las papas.',
  isOpen: true,
  shopName: 'Minimarket La Esquina',
  totalClp: 9480,
  items: ['1 × Bebida 3 L', '1 × Papas fritas 250 g'],
  createdAt: new Date(2026, 2, 5, 14, 7),
  photoPath: 'u1/abcd1234.jpg',
  customerName: 'Camila Soto',
  customerPhone: '+56 9 5555 5555',
  resolutionNote: null,
  ...extra,
});

/**
 * Mounts the page with its services still unanswered and hands back their controls, so each test
 * chooses when and how a call ends.
 */
function renderPage() {
  const loads = scriptedCalls<AdminClaim[]>();
  const resolves = scriptedCalls<void>();
  const photos = scriptedCalls<string>();
  renderWithServices(<ClaimsPage />, { loadAdminClaims: loads.fn, resolveClaim: resolves.fn, claimPhotoUrl: photos.fn });
  return { loads, resolves, photos };
}

/**
 * The async act also waits for the promise steps that follow a settled call, such as the redraw
 * with the loaded rows.
 */
const settle = (work: () => void) => act(async () => work());
/**
 * A text may appear on several cards, so index picks which one to press; the first is the default.
 */
const press = (text: string, index = 0) => act(async () => fireEvent.press(screen.getAllByText(text)[index]!));
// The dialog's own button: the last of that name while the dialog is open.
const pressInDialog = (text: string) => act(async () => fireEvent.press(screen.getAllByText(text).at(-1)!));

describe('ClaimsPage', () => {
  // Loads an open claim with everything filled in beside a resolved one with its optional fields
  // null, so both sides of each condition on the card are drawn in one list.
  it('shows each claim with its reason, order, lines, customer and what was done', async () => {
    const { loads } = renderPage();
    await settle(() =>
      loads.resolve([
        claim(),
        claim({
          id: 'claim-2',
          orderId: 'ef1',
          kind: 'llegó tarde',
          isOpen: false,
          photoPath: null,
          customerName: null,
          customerPhone: null,
          resolutionNote: '',
        }),
      ]),
    );
    // The order number is the first four characters in capitals: 'abcd1234' shows as #ABCD, and
    // the shorter 'ef1' further down as #EF1.
    expect(screen.getByText('Faltó un producto · #ABCD')).toBeTruthy();
    // Two matches, because the second claim overrides neither shop, total nor date.
    expect(screen.getAllByText('Minimarket La Esquina · $9.480 · 05/03 14:07')).toHaveLength(2);
    expect(screen.getAllByText('1 × Bebida 3 L, 1 × Papas fritas 250 g')).toHaveLength(2);
    expect(screen.getByText('Cliente: Camila Soto · +56 9 5555 5555')).toBeTruthy();
    expect(screen.getByText('Abierto')).toBeTruthy();
    // A kind new to the app shows itself; a resolved claim without a photo offers no action.
    expect(screen.getByText('llegó tarde · #EF1')).toBeTruthy();
    expect(screen.getByText('Resuelto')).toBeTruthy();
    expect(screen.getByText('Cliente: sin nombre')).toBeTruthy();
    // An empty note still shows its line, because the card hides it only for null.
    expect(screen.getByText('Qué se hizo: ')).toBeTruthy();
    expect(screen.getAllByText('Ver foto')).toHaveLength(1);
    expect(screen.getAllByText('Marcar resuelto')).toHaveLength(1);
    // The buttons read the same on every card, so their spoken names must carry the order number
    // to tell them apart.
    expect(screen.getByRole('button', { name: 'Ver foto del pedido #ABCD' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Marcar resuelto del pedido #ABCD' })).toBeTruthy();
    // Checks the order as well as the texts: the page title first, then one heading per card in
    // the order the list was loaded.
    expect(screen.getAllByRole('heading').map((heading) => heading.props.children)).toEqual([
      'Reclamos',
      'Faltó un producto · #ABCD',
      'llegó tarde · #EF1',
    ]);
  });

  // Goes through three notes in turn: blank, with a hidden character, and valid with spaces around
  // it. Only the last may reach the service.
  it('does nothing for a blank note or one with a hidden character, and resolves with the trimmed note then reloads', async () => {
    const { loads, resolves } = renderPage();
    await settle(() => loads.resolve([claim()]));
    await press('Marcar resuelto');
    expect(screen.getByText('Resolver reclamo #ABCD')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('¿Qué se hizo?'), '   ');
    await pressInDialog('Marcar resuelto');
    expect(resolves.fn).not.toHaveBeenCalled();
    // The count is still the first load's, so a blank note does not start a reload either.
    expect(loads.fn).toHaveBeenCalledTimes(1);

    await press('Marcar resuelto');
    fireEvent.changeText(screen.getByLabelText('¿Qué se hizo?'), 'Se devolvieron \u202e$2.490');
    expect(screen.getByText(HIDDEN_CHARACTERS_ERROR)).toBeTruthy();
    await pressInDialog('Marcar resuelto');
    expect(resolves.fn).not.toHaveBeenCalled();
    // No new press on the card is needed here: the refused note left the dialog open, and its
    // field is simply filled again.
    fireEvent.changeText(screen.getByLabelText('¿Qué se hizo?'), '  Se devolvieron $2.490  ');
    await pressInDialog('Marcar resuelto');
    expect(resolves.fn).toHaveBeenCalledWith('claim-1', 'Se devolvieron $2.490');
    await settle(() => resolves.resolve(undefined));
    // The second load is the reload that follows the write; it gets its own reply below, with the
    // claim now closed.
    expect(loads.fn).toHaveBeenCalledTimes(2);
    await settle(() => loads.resolve([claim({ isOpen: false, resolutionNote: 'Se devolvieron $2.490' })]));
    expect(screen.getByText('Reclamo resuelto.')).toBeTruthy();
    expect(screen.getByText('Qué se hizo: Se devolvieron $2.490')).toBeTruthy();
  });

  // A backend refusal is told in its own words, while a network error gets the page's general
  // text. The reload shows the claim still open in both cases.
  it.each([
    [new BackendError({ code: 'P0001', message: 'Este reclamo ya está resuelto.', service: 'rest' }), 'Este reclamo ya está resuelto.'],
    // A lost reply: the reload tells whether it went through; here it did not.
    [new NetworkError('sin red'), 'No se pudo guardar. Inténtalo de nuevo.'],
  ])('tells a failed resolve (%s) as "%s"', async (error, text) => {
    const { loads, resolves } = renderPage();
    await settle(() => loads.resolve([claim()]));
    await press('Marcar resuelto');
    fireEvent.changeText(screen.getByLabelText('¿Qué se hizo?'), 'Listo');
    await pressInDialog('Marcar resuelto');
    await settle(() => resolves.reject(error));
    await settle(() => loads.resolve([claim()]));
    expect(screen.getByText(text)).toBeTruthy();
    // This query accepts exactly one match, so it proves both that the card still offers the
    // action and that the dialog, whose button has the same text, is gone.
    expect(screen.getByText('Marcar resuelto')).toBeTruthy();
  });

  // The reply is lost but the reloaded claim is closed, so the saved note tells whose work it was.
  // The admin typed ' Listo ', sent as 'Listo': an equal saved note counts as this admin's, a
  // different one as another's.
  it.each([
    ['this note', 'Listo', 'Reclamo resuelto.'],
    ['another admin\'s note', 'Se llamó al cliente', 'Otro administrador ya resolvió este reclamo.'],
  ])('after a lost reply, tells a claim closed with %s as done by whoever closed it', async (_, saved, text) => {
    const { loads, resolves } = renderPage();
    await settle(() => loads.resolve([claim()]));
    await press('Marcar resuelto');
    fireEvent.changeText(screen.getByLabelText('¿Qué se hizo?'), ' Listo ');
    await pressInDialog('Marcar resuelto');
    await settle(() => resolves.reject(new NetworkError('sin respuesta')));
    await settle(() => loads.resolve([claim({ isOpen: false, resolutionNote: saved })]));
    expect(screen.getByText(text)).toBeTruthy();
  });

  // The service gets the stored path, and the dialog opens only once the link has arrived.
  it('opens the photo through its signed link, and says so when that fails', async () => {
    const { loads, photos } = renderPage();
    await settle(() => loads.resolve([claim()]));
    await press('Ver foto');
    expect(photos.fn).toHaveBeenCalledWith('u1/abcd1234.jpg');
    await settle(() => photos.resolve('https://quenzo.test/foto'));
    expect(screen.getByText('Foto del pedido #ABCD')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Foto del pedido #ABCD' })).toBeTruthy();
    await press('Cerrar');
    // Each press asks for a link anew, so the second request can fail although the first one
    // worked.
    await press('Ver foto');
    await settle(() => photos.reject(new NetworkError('sin red')));
    expect(screen.getByText('No se pudo abrir la foto.')).toBeTruthy();
  });

  // The retry starts a second load, whose empty list must replace the failure text with the empty
  // text.
  it('shows the failure text with a retry, and the empty text', async () => {
    const { loads } = renderPage();
    await settle(() => loads.reject(new NetworkError('sin red')));
    expect(screen.getByText('No pudimos cargar los reclamos. Revisa tu conexión.')).toBeTruthy();
    await press('Reintentar');
    await settle(() => loads.resolve([]));
    expect(screen.getByText('No hay reclamos. ¡Buena señal!')).toBeTruthy();
  });
});
