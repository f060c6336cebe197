/*
 * Renders the two screens a gate can show, the server error and the spinner, and checks what the
 * user reads and can press. Time-outs have a fixed text; other errors add their own detail to the
 * connection text.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../test/render';

import { LoadingScreen } from './LoadingScreen';
import { ServerErrorScreen } from './ServerErrorScreen';
import { TimeoutError } from './async';
import { BackendError, NetworkError } from './backend';


/**
 * Written out here instead of imported, so that an accidental change to the screen's wording fails
 * the test.
 */
const TIMEOUT_TEXT =
  'El servidor no respondió a tiempo. Puede ser tu conexión, o que el proyecto esté pausado — revisa el dashboard de Supabase.';

describe('ServerErrorScreen', () => {
  it('explains a time-out with its own text', () => {
    renderScreen(<ServerErrorScreen error={new TimeoutError(10_000)} onRetry={() => undefined} />);
    expect(screen.getByText(TIMEOUT_TEXT)).toBeTruthy();
  });

  // An error's class does not alter the layout, and a bare string works as well. The match covers
  // the whole text, so the code 42P01 must not appear.
  it.each([
    [new NetworkError('TypeError: fetch failed'), 'TypeError: fetch failed'],
    [new BackendError({ message: 'relation "shops" does not exist', code: '42P01' }), 'relation "shops" does not exist'],
    ['texto suelto', 'texto suelto'],
  ])('shows any other failure on the line below the connection text (%s)', (error, detail) => {
    renderScreen(<ServerErrorScreen error={error} onRetry={() => undefined} />);
    expect(screen.getByText(`No pudimos conectar con el servidor.\n${detail}`)).toBeTruthy();
  });

  it('calls the retry every time "Reintentar" is pressed', () => {
    const onRetry = jest.fn();
    renderScreen(<ServerErrorScreen error={new Error('x')} onRetry={onRetry} />);
    fireEvent.press(screen.getByText('Reintentar'));
    fireEvent.press(screen.getByText('Reintentar'));
    fireEvent.press(screen.getByText('Reintentar'));
    expect(onRetry).toHaveBeenCalledTimes(3);
  });
});

describe('LoadingScreen', () => {
  it('shows a spinner and no text', () => {
    renderScreen(<LoadingScreen />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The pattern matches any text with at least one character.
    expect(screen.queryByText(/./)).toBeNull();
  });
});
