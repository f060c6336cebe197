/*
 * Renders the pages that lead a person into a merchant or courier application and checks what they
 * show, which callback they call and which web page they open. The first two pages need only the
 * fake platform that comes with the render. The courier page is also taken through its whole form,
 * with a stub backend receiving the application and a fake camera supplying the photos.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { defaultTestUser, startTestBackend, type TestBackend } from '../../test/backendStub';
import { acceptTerms } from '../../test/forms';
import { renderScreen } from '../../test/render';

import { BusinessTypeScreen } from './BusinessTypeScreen';
import { GrowWithUsScreen } from './GrowWithUsScreen';
import { JoinAsCourierScreen, WorkType } from './JoinAsCourierScreen';

import { createFakePlatform } from '@/platform/fake';
import { ApplicationStage } from '@/shared/applicationStage';


// Only the site address is replaced and the real settings stay for the rest, so the expected links
// do not depend on how the build is configured.
jest.mock('@/shared/settings', () => ({
  settings: { ...jest.requireActual<typeof import('@/shared/settings')>('@/shared/settings').settings, webSiteUrl: 'https://quenzo.example' },
}));

const FOOD = 'Vendo comida rápida';
const SHOP = 'Tengo un comercio';

describe('BusinessTypeScreen', () => {
  it('answers yes for prepared food and no for any other shop', async () => {
    const onPick = jest.fn();
    renderScreen(<BusinessTypeScreen onPick={onPick} />);

    expect(screen.getByText('Paso 1 de 2')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: FOOD }));
    fireEvent.press(screen.getByRole('button', { name: SHOP }));
    // Comparing the calls in order ties each card to its answer: food gives true, the other shop
    // gives false.
    expect(onPick.mock.calls).toEqual([[true], [false]]);
    expect(screen.getByText('Cada solicitud la revisa nuestro equipo antes de activarse.')).toBeTruthy();
    // The pictures' assets load after the first frame.
    await act(async () => undefined);
  });
});

describe('GrowWithUsScreen', () => {
  it('opens the merchant page from both merchant cards and the courier page from the third', async () => {
    const { platform } = renderScreen(<GrowWithUsScreen />);

    fireEvent.press(screen.getByRole('button', { name: 'Vende tu comida rápida' }));
    fireEvent.press(screen.getByRole('button', { name: 'Registra tu comercio' }));
    fireEvent.press(screen.getByRole('button', { name: 'Reparte con Quenzo' }));

    // The presses return before the links are opened, so the test waits for all three before
    // comparing their order.
    await waitFor(() => expect(platform.links.opened).toHaveLength(3));
    expect(platform.links.opened).toEqual([
      'https://quenzo.example/comercio.html',
      'https://quenzo.example/comercio.html',
      'https://quenzo.example/repartidor.html',
    ]);
  });

  it('says so when the phone cannot open the page', async () => {
    const { platform } = renderScreen(<GrowWithUsScreen />);
    // Set after the render but before the press: the platform now reports that the link could not
    // be opened.
    platform.links.answer = false;
    fireEvent.press(screen.getByRole('button', { name: 'Reparte con Quenzo' }));
    expect(await screen.findByText('No se pudo abrir en este teléfono.')).toBeTruthy();
  });
});

describe('JoinAsCourierScreen', () => {
  it('says a pending application is under review and re-checks on request', () => {
    const onRecheck = jest.fn();
    // An old reason is passed on purpose: while an application is pending, neither it nor the
    // apply button may appear.
    renderScreen(<JoinAsCourierScreen workType={WorkType.courier} stage={ApplicationStage.pending} reason="viejo" onRecheck={onRecheck} />);

    expect(screen.getByText('Tu solicitud está en revisión.')).toBeTruthy();
    expect(screen.queryByText('Postular como repartidor')).toBeNull();
    expect(screen.queryByText(/Motivo/)).toBeNull();
    fireEvent.press(screen.getByText('Ya me aprobaron, revisar de nuevo'));
    expect(onRecheck).toHaveBeenCalledTimes(1);
  });

  describe('with the form', () => {
    let harness: TestBackend;
    beforeEach(async () => {
      // The form sends for real through sendCourierApplication, which refuses to start without a
      // signed-in user.
      harness = await startTestBackend({ user: true });
    });
    afterEach(async () => {
      await harness.stop();
    });

    it('shows the last reason, pushes the form, and after sending closes it and re-checks', async () => {
      const { stub } = harness;
      stub.reply('POST', '/storage/v1/object/courier-documents/*', { body: { Key: 'ok' } });
      // One returned row means the profile was updated, so the send goes on without logging a
      // missing profile.
      stub.table('profiles', { body: [{ id: defaultTestUser.id }] }, 'PATCH');
      stub.table('courier_profiles', { status: 201 }, 'POST');
      const onRecheck = jest.fn();
      const base = createFakePlatform();
      // Keeps the fake platform but swaps the two parts a photo passes through: picking it and
      // reading its bytes. Every pick gives the same file, so both photos share one URI.
      const platform = {
        ...base,
        camera: { pick: jest.fn(async () => ({ uri: 'file:///foto.jpg', width: 1, height: 1 })) },
        tempFiles: { ...base.tempFiles, read: jest.fn(async () => new Uint8Array([1])) },
      };
      renderScreen(
        <JoinAsCourierScreen workType={WorkType.courier} stage={ApplicationStage.none} reason="Foto borrosa" onRecheck={onRecheck} />,
        { platform },
      );

      expect(screen.getByText('Tu solicitud anterior no fue aprobada. Motivo: Foto borrosa')).toBeTruthy();
      fireEvent.press(screen.getByText('Postular como repartidor'));
      expect(await screen.findByText('Únete como repartidor')).toBeTruthy();

      fireEvent.changeText(screen.getByLabelText('Nombre completo'), 'Ana');
      fireEvent.changeText(screen.getByLabelText('RUT'), '12.345.678-5');
      fireEvent.changeText(screen.getByLabelText('WhatsApp'), '987654321');
      fireEvent.press(screen.getByRole('button', { name: 'Foto de tu carnet (obligatoria)' }));
      // Lets the pick's promise settle and the form update before the next photo is asked for.
      await act(async () => undefined);
      fireEvent.press(screen.getByRole('button', { name: 'Foto de tu cara (obligatoria)' }));
      await act(async () => undefined);
      // The terms have to be accepted before sending; the form is otherwise filled with three
      // texts and two photos, with no licence.
      acceptTerms('repartidor');
      fireEvent.press(screen.getByRole('button', { name: 'Enviar registro' }));

      // Waits for the uploads, the profile update and the insert to finish; one send must cause
      // exactly one re-check.
      await waitFor(() => expect(onRecheck).toHaveBeenCalledTimes(1));
      // The form's title is gone, so the pushed screen has closed by itself.
      expect(screen.queryByText('Únete como repartidor')).toBeNull();
    });
  });
});
