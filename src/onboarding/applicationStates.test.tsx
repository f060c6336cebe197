import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../test/render';

import { ApplicationPendingScreen } from './ApplicationPendingScreen';
import { ApplicationRejectedScreen } from './ApplicationRejectedScreen';


describe('ApplicationPendingScreen', () => {
  it('re-checks from its button', () => {
    const onRecheck = jest.fn();
    renderScreen(<ApplicationPendingScreen onRecheck={onRecheck} />);

    expect(screen.getByText('Tu solicitud está en revisión')).toBeTruthy();
    fireEvent.press(screen.getByText('Ya me aprobaron, revisar de nuevo'));
    expect(onRecheck).toHaveBeenCalledTimes(1);
  });
});

describe('ApplicationRejectedScreen', () => {
  it('shows the reason exactly as stored and offers to send again', () => {
    const onRetry = jest.fn();
    const reason = '  La foto del carnet "no se lee".';
    renderScreen(<ApplicationRejectedScreen reason={reason} onRetry={onRetry} />);

    expect(screen.getByText('Tu solicitud no fue aprobada')).toBeTruthy();
    expect(screen.getByText(`Motivo: ${reason}`)).toBeTruthy();
    expect(screen.getByText('Puedes corregirla y enviarla de nuevo.')).toBeTruthy();
    fireEvent.press(screen.getByText('Corregir y enviar de nuevo'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
