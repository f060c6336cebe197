/*
 * Drives the applications page through its visible texts and button names, with scripted services
 * in place of the backend. Each service call stays pending until the test settles it, which makes
 * the states in between observable: a decision under way, the reload after it, a reply that was
 * lost. Most tests load a list first, then press a card's button, settle the decision and settle
 * the reload. The message is checked after that, because the page tells a decision's outcome only
 * once the reload has settled.
 */
import { notifyManager } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithServices } from '../../../test/admin/services';
import { scriptedCalls } from '../../../test/scriptedCalls';

import { ApplicationsReviewPage } from './ApplicationsReviewPage';
import { ApplicationKind, StorageCleanupError, type ApplicationStanding, type PartnerApplication } from './reviewService';

import { BackendError, NetworkError } from '@/shared/backend';

// Query notifications normally wait for a timer. Running them at once lets a result reach the
// components within the act call that settled it.
beforeAll(() => notifyManager.setScheduler((callback) => callback()));

/**
 * A plain application without documents or problem, so both decisions are open. The extras are
 * spread last and win over these defaults.
 */
const application = (kind: ApplicationKind, id: string, title: string, extra: Partial<PartnerApplication> = {}): PartnerApplication => ({
  kind,
  id,
  ownerId: id,
  title,
  subtitle: '',
  documents: [],
  problem: null,
  ...extra,
});

/**
 * Its problem text is what blocks approval; rejecting stays possible.
 */
const kiosk = application(ApplicationKind.shop, 's1', 'Kiosco Luz', {
  problem: 'Le falta el carnet del dueño y la foto del local.',
});
const bakery = application(ApplicationKind.shop, 's2', 'Panadería', { documents: [{ label: 'carnet', path: 's2/c.jpg' }] });
const lucia = application(ApplicationKind.courier, 'u1', 'Lucía');

/**
 * Puts the page on four scripted services and hands back their controls. When several calls of one
 * service are pending, settling takes the earliest: the test with two busy cards relies on this.
 */
function renderPage() {
  const loads = scriptedCalls<PartnerApplication[]>();
  const reviews = scriptedCalls<void>();
  const links = scriptedCalls<string>();
  const standings = scriptedCalls<ApplicationStanding>();
  renderWithServices(<ApplicationsReviewPage />, {
    loadPendingApplications: loads.fn,
    reviewApplication: reviews.fn,
    courierDocumentUrl: links.fn,
    applicationStanding: standings.fn,
  });
  return { loads, reviews, links, standings };
}

/**
 * The async act also lets the promise continuations run, so the screen is up to date when it
 * returns.
 */
const settle = (work: () => void) => act(async () => work());
const press = (text: string, index = 0) => act(async () => fireEvent.press(screen.getAllByText(text)[index]!));
/**
 * Finds a card's button by its spoken name, "Aprobar a …" or "Rechazar a …". The index counts
 * cards from the top of the page, including those whose button is disabled.
 */
const cardButton = (name: 'Aprobar' | 'Rechazar', index: number) => screen.getAllByRole('button', { name: new RegExp(`^${name} a `) })[index]!;
/**
 * A button that states nothing about being disabled counts as enabled.
 */
const isDisabled = (button: ReturnType<typeof cardButton>) => button.props.accessibilityState?.disabled === true;

describe('ApplicationsReviewPage', () => {
  it('lists the applications by kind, leaving out kinds without any', async () => {
    const { loads } = renderPage();
    // The courier is loaded before the shop, yet the shop's section comes first on the page. Hence
    // index 0 below is the kiosk and index 1 is Lucía.
    await settle(() => loads.resolve([lucia, kiosk]));
    expect(screen.getByText('Comercios')).toBeTruthy();
    expect(screen.getByText('Repartidores')).toBeTruthy();
    expect(screen.queryByText('Conductores')).toBeNull();
    expect(
      screen.getByText('Le falta el carnet del dueño y la foto del local. No se puede aprobar: recházala con ese motivo para que la envíe completa.'),
    ).toBeTruthy();
    // The shop with a problem cannot be approved; it can be rejected.
    expect(isDisabled(cardButton('Aprobar', 0))).toBe(true);
    expect(isDisabled(cardButton('Rechazar', 0))).toBe(false);
    expect(isDisabled(cardButton('Aprobar', 1))).toBe(false);
  });

  it('shows only the empty text without applications, and the failure text with a retry', async () => {
    const { loads } = renderPage();
    await settle(() => loads.reject(new NetworkError('sin red')));
    expect(screen.getByText('No pudimos cargar la lista. Revisa tu conexión.')).toBeTruthy();
    // Retrying starts a second load, which the next line settles with an empty list.
    await press('Reintentar');
    await settle(() => loads.resolve([]));
    expect(screen.getByText('No hay nada pendiente por ahora.')).toBeTruthy();
    expect(screen.queryByText('Comercios')).toBeNull();
  });

  it('keeps several cards busy at once, each until its decision and the reload after it settle', async () => {
    const { loads, reviews } = renderPage();
    // Shops first: the bakery, the kiosk (which cannot be approved), then Lucía.
    await settle(() => loads.resolve([bakery, kiosk, lucia]));
    await act(async () => fireEvent.press(cardButton('Aprobar', 0)));
    await act(async () => fireEvent.press(cardButton('Aprobar', 2)));
    // A second tap on a busy card sends nothing.
    await act(async () => fireEvent.press(cardButton('Aprobar', 0)));
    expect(reviews.fn).toHaveBeenCalledTimes(2);
    expect(reviews.fn).toHaveBeenNthCalledWith(1, bakery, true, null);
    expect(reviews.fn).toHaveBeenNthCalledWith(2, lucia, true, null);
    expect(isDisabled(cardButton('Rechazar', 0))).toBe(true);
    // The kiosk lies between two busy cards and can still be rejected: being busy belongs to a
    // card, not to the page.
    expect(isDisabled(cardButton('Rechazar', 1))).toBe(false);
    expect(isDisabled(cardButton('Rechazar', 2))).toBe(true);

    // Two decisions are pending; this settles the bakery's, which was sent first. Lucía's stays
    // open to the end of the test.
    await settle(() => reviews.resolve(undefined));
    // The reload is running: the card stays busy until it lands.
    expect(isDisabled(cardButton('Rechazar', 0))).toBe(true);
    // The bakery is gone from the reloaded list, so the indexes move up: 0 is now the kiosk and 1
    // is Lucía, still busy. The bakery's message appears although its card no longer exists.
    await settle(() => loads.resolve([kiosk, lucia]));
    expect(screen.getByText('Panadería: aprobado.')).toBeTruthy();
    expect(isDisabled(cardButton('Rechazar', 0))).toBe(false);
    expect(isDisabled(cardButton('Rechazar', 1))).toBe(true);
  });

  it('names the applicant in each button and gives the cards headings under their sections', async () => {
    const { loads } = renderPage();
    await settle(() => loads.resolve([bakery, lucia]));
    // A list of cards repeats "Aprobar" and "Rechazar", so the spoken names must tell whose
    // application each button acts on.
    for (const name of ['Aprobar a Panadería', 'Rechazar a Panadería', 'Ver carnet de Panadería', 'Aprobar a Lucía', 'Rechazar a Lucía']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    // The headings come in reading order: the page title, then each section followed by its cards.
    expect(screen.getAllByRole('heading').map((heading) => heading.props.children)).toEqual(['Solicitudes', 'Comercios', 'Panadería', 'Repartidores', 'Lucía']);
  });

  it('tells an approval whose clean-up failed as approved, naming the files left behind', async () => {
    const { loads, reviews } = renderPage();
    await settle(() => loads.resolve([lucia]));
    await act(async () => fireEvent.press(cardButton('Aprobar', 0)));
    // This error arrives after the decision was taken, so the text must say approved and list what
    // remains, not report a failure.
    await settle(() => reviews.reject(new StorageCleanupError('courier-documents', ['u1/a.jpg'])));
    await settle(() => loads.resolve([]));
    expect(
      screen.getByText('Lucía: aprobado, pero no se pudieron borrar sus archivos. Bórralos a mano en Supabase → Storage → courier-documents: u1/a.jpg'),
    ).toBeTruthy();
  });

  // Each case pairs what this admin asked for with the standing found afterwards. When they agree,
  // the usual text is shown; when they differ, another admin decided.
  it.each([
    ['approved as this admin asked', true, 'approved', 'Lucía: aprobado.'],
    ['rejected while this admin approved', true, 'rejected', 'Lucía: otro administrador ya la rechazó.'],
    ['approved while this admin rejected', false, 'approved', 'Lucía: otro administrador ya la aprobó.'],
  ] as const)('after a lost reply, tells an application %s by whoever decided it', async (_, approve, standing, text) => {
    const { loads, reviews, standings } = renderPage();
    await settle(() => loads.resolve([lucia]));
    if (approve) {
      await act(async () => fireEvent.press(cardButton('Aprobar', 0)));
    } else {
      // Rejecting takes the longer way through the dialog, since it cannot be sent without a
      // reason.
      await act(async () => fireEvent.press(cardButton('Rechazar', 0)));
      fireEvent.changeText(screen.getByLabelText('Motivo'), 'Foto borrosa');
      await press('Sí, rechazar');
    }
    // A lost reply leaves open whether the decision was taken. The standing is read to find out,
    // and no text can be told before it answers.
    await settle(() => reviews.reject(new NetworkError('sin respuesta')));
    await settle(() => loads.resolve([]));
    expect(standings.fn).toHaveBeenCalledWith(lucia);
    await settle(() => standings.resolve(standing));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('asks for a reason before rejecting, and names the files left behind when the clean-up fails', async () => {
    const { loads, reviews } = renderPage();
    await settle(() => loads.resolve([lucia]));
    await act(async () => fireEvent.press(cardButton('Rechazar', 0)));
    expect(screen.getByText('¿Rechazar a Lucía?')).toBeTruthy();
    // Spaces alone are no reason: the dialog stays open with an error and nothing is sent.
    fireEvent.changeText(screen.getByLabelText('Motivo'), '   ');
    await press('Sí, rechazar');
    expect(screen.getByText('Escribe el motivo')).toBeTruthy();
    expect(reviews.fn).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('Motivo'), '  La foto no se lee  ');
    await press('Sí, rechazar');
    // The service receives the reason without the spaces typed around it.
    expect(reviews.fn).toHaveBeenCalledWith(lucia, false, 'La foto no se lee');
    await settle(() => reviews.reject(new StorageCleanupError('courier-documents', ['u1/a.jpg', 'u1/b.jpg'])));
    await settle(() => loads.resolve([]));
    expect(
      screen.getByText(
        'Se rechazó, pero no se pudieron borrar sus archivos. Bórralos a mano en Supabase → Storage → courier-documents: u1/a.jpg, u1/b.jpg',
      ),
    ).toBeTruthy();
    expect(screen.getByText('No hay nada pendiente por ahora.')).toBeTruthy();
  });

  it('shows the backend message of a refused decision', async () => {
    const { loads, reviews } = renderPage();
    await settle(() => loads.resolve([lucia]));
    await act(async () => fireEvent.press(cardButton('Aprobar', 0)));
    // A refusal is an answer, unlike a lost reply, so its own message is shown instead of the
    // general one about the connection.
    await settle(() => reviews.reject(new BackendError({ code: 'P0001', message: 'Este repartidor ya está aprobado.', service: 'rest' })));
    await settle(() => loads.resolve([]));
    expect(screen.getByText('Este repartidor ya está aprobado.')).toBeTruthy();
  });

  it('opens a document through its signed link, and says so when the link fails', async () => {
    const { loads, links } = renderPage();
    await settle(() => loads.resolve([bakery]));
    await press('Ver carnet');
    expect(links.fn).toHaveBeenCalledWith('s2/c.jpg');
    await settle(() => links.resolve('https://quenzo.test/firmado'));
    expect(screen.getByText('Carnet de Panadería')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Carnet de Panadería' })).toBeTruthy();
    await press('Cerrar');
    // A second tap requests a new link rather than reusing the first, which is why this call can
    // fail on its own.
    await press('Ver carnet');
    await settle(() => links.reject(new NetworkError('sin red')));
    expect(screen.getByText('No se pudo abrir el documento.')).toBeTruthy();
  });
});
