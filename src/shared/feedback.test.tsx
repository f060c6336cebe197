/*
 * Drives the snack bars, pushed pages, dialogs and outside links of `./feedback` through rendered
 * screens, and checks what the user sees and what each promise resolves with. A small component
 * rendered in the home or a page stores its screen handle in one module-level object, and the
 * tests pass that handle to the helpers. The object holds the handle of whichever screen stored
 * one last, so tests that need a page's handle read it after opening the page. Presses that settle
 * a promise run inside an async `act`, so its `then` callbacks have run before the assertions.
 * Fake timers, a replaced platform and a fake `document` are undone after use.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { AccessibilityInfo, DeviceEventEmitter, Modal, Platform, Pressable, Text, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { deferred } from '../../test/deferred';
import { renderScreen } from '../../test/render';

import { AppDialog, CLOSE_DIALOG_LABEL } from './components/AppDialog';
import { DIALOG_TAP_GUARD_MS } from './components/GuardedModal';
import {
  DOUBLE_TAP_MS,
  LINK_FAILED_TEXT,
  openDialog,
  openExternalLink,
  pushPage,
  showSnackIfMounted,
  showSnackMessage,
  SNACK_DURATION_MS,
  usePage,
  useScreen,
  type ScreenHandle,
} from './feedback';
import { TitledPage } from './help/TitledPage';


/** A screen that hands its handle to the test and can push a page. */
const grabbed: { handle: ScreenHandle | null } = { handle: null };
function HandleGrabber({ label }: { label: string }) {
  const handle = useScreen();
  // The handle is published after mount and never cleared, so `grabbed.handle` still points at a
  // page's handle once that page has closed. Several tests rely on this to act for a screen that
  // is gone.
  useEffect(() => {
    grabbed.handle = handle;
  }, [handle]);
  return <Text>{label}</Text>;
}

/**
 * Without `result` the button closes the page with undefined, the same value that Android back
 * gives.
 */
function EditorPage({ result }: { result?: unknown }) {
  const page = usePage();
  return (
    <View>
      <HandleGrabber label="Editor" />
      <Pressable onPress={() => page.close(result)}>
        <Text>Guardar</Text>
      </Pressable>
    </View>
  );
}

function Opener({ result }: { result?: unknown }) {
  const handle = useScreen();
  // The starting text differs from every answer, so a promise that resolved with undefined can be
  // told from one still pending.
  const [answer, setAnswer] = useState('sin respuesta');
  return (
    <View>
      <Text>Inicio</Text>
      <Text>{answer}</Text>
      <Pressable
        onPress={() => {
          // `String(value)` turns undefined into visible text: closing without a result shows
          // "respuesta: undefined".
          void pushPage(handle, <EditorPage result={result} />).then((value) => setAnswer(`respuesta: ${String(value)}`));
        }}
      >
        <Text>Abrir</Text>
      </Pressable>
    </View>
  );
}

/** A page that pushes a second one. */
function Nested() {
  const handle = useScreen();
  return (
    <Pressable onPress={() => void pushPage(handle, <Text>Segunda</Text>)}>
      <Text>Más</Text>
    </Pressable>
  );
}

function Question({ close }: { close: (answer: boolean) => void }) {
  return (
    <Pressable onPress={() => close(true)}>
      <Text>¿Seguro?</Text>
    </Pressable>
  );
}

/**
 * Timers that fire here change React state, so the clock moves inside `act` and the tree is up to
 * date when it returns.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('snack bars', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a message for 4 s', () => {
    renderScreen(<HandleGrabber label="Inicio" />);
    act(() => showSnackMessage(grabbed.handle!, 'Guardado'));
    expect(SNACK_DURATION_MS).toBe(4000);
    expect(screen.getByText('Guardado')).toBeTruthy();
    advance(3900);
    expect(screen.getByText('Guardado')).toBeTruthy();
    // The total is now 4900 ms, 900 ms past the duration, so the check does not hang on the exact
    // moment the bar goes.
    advance(1000);
    expect(screen.queryByText('Guardado')).toBeNull();
  });

  it('queues a second message behind the one showing', () => {
    renderScreen(<HandleGrabber label="Inicio" />);
    // Both calls happen before a render. The host appends each to its queue and draws only the
    // first entry, so the second gets its own full duration once it reaches the front.
    act(() => {
      showSnackMessage(grabbed.handle!, 'Primero');
      showSnackMessage(grabbed.handle!, 'Segundo');
    });
    expect(screen.getByText('Primero')).toBeTruthy();
    expect(screen.queryByText('Segundo')).toBeNull();
    advance(SNACK_DURATION_MS + 500);
    expect(screen.queryByText('Primero')).toBeNull();
    expect(screen.getByText('Segundo')).toBeTruthy();
    advance(SNACK_DURATION_MS + 500);
    expect(screen.queryByText('Segundo')).toBeNull();
  });

  it('keeps a message from a page that has closed (one app-level host)', async () => {
    renderScreen(<Opener result />);
    fireEvent.press(screen.getByText('Abrir'));
    // `Opener` stores no handle itself, so this must come after the press: earlier it would be
    // null or one left by a previous test.
    const pageHandle = grabbed.handle!;
    act(() => showSnackMessage(pageHandle, 'Producto guardado'));
    await act(async () => fireEvent.press(screen.getByText('Guardar')));
    expect(screen.queryByText('Editor')).toBeNull();
    expect(screen.getByText('Producto guardado')).toBeTruthy();
  });

  it('drops a showSnackIfMounted message for a screen that went away, without error', async () => {
    renderScreen(<Opener />);
    fireEvent.press(screen.getByText('Abrir'));
    const pageHandle = grabbed.handle!;
    act(() => showSnackIfMounted(pageHandle, 'Mientras montada'));
    expect(screen.getByText('Mientras montada')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Guardar')));
    // Lets the first message run out. Were it still showing, a wrongly accepted "Tarde" would wait
    // behind it in the queue, and its absence below would prove nothing.
    advance(SNACK_DURATION_MS + 500);

    // The page's unmount cleanup has set its mounted flag to false, so the helper returns before
    // it touches the queue.
    expect(() => act(() => showSnackIfMounted(pageHandle, 'Tarde'))).not.toThrow();
    advance(100);
    expect(screen.queryByText('Tarde')).toBeNull();
  });
});

describe('pushPage', () => {
  it.each([
    [true, 'respuesta: true'],
    [undefined, 'respuesta: undefined'],
  ])('completes with the value the page closes with (%s)', async (result, text) => {
    renderScreen(<Opener result={result} />);
    fireEvent.press(screen.getByText('Abrir'));
    expect(screen.getByText('Editor')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Guardar'));
    });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Editor')).toBeNull();
  });

  it('opens one page for a double tap; the same page opens again once the first closed or a moment later', async () => {
    jest.useFakeTimers();
    try {
      renderScreen(<Opener />);
      // Once a page is open, the button lies in a covered layer that plain queries skip, so hidden
      // elements are included to press it again.
      const openPage = () => fireEvent.press(screen.getByText('Abrir', { includeHiddenElements: true }));
      openPage();
      openPage();
      expect(screen.getAllByText('Editor')).toHaveLength(1);
      // The second tap is answered as dismissed.
      await act(async () => undefined);
      // The page is still open and its own promise pending, so this text can come only from the
      // second tap's promise.
      expect(screen.getByText('respuesta: undefined', { includeHiddenElements: true })).toBeTruthy();

      // Closing marks the last opened page as closed, so the next press opens one although no time
      // has passed on the fake clock.
      await act(async () => fireEvent.press(screen.getByText('Guardar')));
      openPage();
      expect(screen.getAllByText('Editor')).toHaveLength(1);
      // The repeat check asks for less than `DOUBLE_TAP_MS`. With exactly 500 ms elapsed, 500 <
      // 500 is false, so the same page opens again on top of the one still open.
      advance(DOUBLE_TAP_MS);
      openPage();
      expect(screen.getAllByText('Editor', { includeHiddenElements: true })).toHaveLength(2);
    } finally {
      // This suite has no timer hooks, so the real clock is put back here even when an assertion
      // fails; later tests would otherwise run on the fake one.
      jest.useRealTimers();
    }
  });

  it('keeps the page below mounted while a page is on top', () => {
    renderScreen(<Opener />);
    fireEvent.press(screen.getByText('Abrir'));
    expect(screen.getByText('Inicio', { includeHiddenElements: true })).toBeTruthy();
  });

  it('pops the top page on Android back, completing without a value', async () => {
    // The page's button would answer true, so "undefined" at the end shows that back closed the
    // page and not the button.
    renderScreen(<Opener result />);
    fireEvent.press(screen.getByText('Abrir'));
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(screen.queryByText('Editor')).toBeNull();
    expect(screen.getByText('respuesta: undefined')).toBeTruthy();
  });

  it('pops only the top page of two', async () => {
    renderScreen(<HandleGrabber label="Inicio" />);
    act(() => void pushPage(grabbed.handle!, <Nested />));
    // This push may follow the first within the double-tap window. It still opens, since a repeat
    // is judged by the element's type and `Text` is not `Nested`.
    fireEvent.press(screen.getByText('Más'));
    expect(screen.getByText('Segunda')).toBeTruthy();
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(screen.queryByText('Segunda')).toBeNull();
    expect(screen.getByText('Más')).toBeTruthy();
  });
});

type Instance = ReturnType<typeof screen.getByText>;

/** The host's layer (the home or a page) that holds the text. */
function layerHolding(text: string): Instance {
  // Covered layers are searched too. A text that is absent or present more than once already
  // throws here.
  let node: Instance | null = screen.getByText(text, { includeHiddenElements: true });
  // Climbs to the nearest node that carries a layer's props: `importantForAccessibility` on
  // native, `role` "main" or `inert` on the web. Content under test that sets one of these itself
  // would end the climb too early.
  while (node && !('inert' in node.props || node.props.role === 'main' || 'importantForAccessibility' in node.props)) node = node.parent;
  if (!node) throw new Error(`no layer holds "${text}"`);
  return node;
}

describe('what a pushed page covers', () => {
  // Also puts back `Platform.OS`, which `jest.replaceProperty` changes in the web test below.
  afterEach(() => jest.restoreAllMocks());

  it('is out of reach of Android\'s screen reader until the page closes', async () => {
    renderScreen(<Opener />);
    fireEvent.press(screen.getByText('Abrir'));
    // The first prop hides the subtree from Android's screen reader, the second from the one on
    // iOS.
    expect(layerHolding('Inicio').props).toMatchObject({ importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true });
    expect(screen.queryByText('Inicio')).toBeNull();
    expect(layerHolding('Editor').props).toMatchObject({ importantForAccessibility: 'auto' });
    expect(screen.getByText('Editor')).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByText('Guardar'));
    });
    expect(screen.getByText('Inicio')).toBeOnTheScreen();
    expect(layerHolding('Inicio').props).toMatchObject({ importantForAccessibility: 'auto' });
  });

  it('is hidden and inert on the web, where the page on top is the main landmark', async () => {
    // Replaced before rendering, so the home layer has its web props from the first render.
    jest.replaceProperty(Platform, 'OS', 'web');
    renderScreen(<Opener />);
    expect(layerHolding('Inicio').props).toMatchObject({ role: 'main' });
    fireEvent.press(screen.getByText('Abrir'));
    expect(layerHolding('Inicio').props).toMatchObject({ role: 'main', 'aria-hidden': true, inert: true });
    expect(layerHolding('Editor').props).toMatchObject({ role: 'main' });
    // The prop has to be absent, not merely false, and `toMatchObject` above would let an extra
    // `inert` pass.
    expect(layerHolding('Editor').props).not.toHaveProperty('inert');
    await act(async () => {
      fireEvent.press(screen.getByText('Guardar'));
    });
    expect(layerHolding('Inicio').props).toMatchObject({ role: 'main' });
    expect(layerHolding('Inicio').props).not.toHaveProperty('aria-hidden');
    // The same element all along: what the home held is still there.
    expect(screen.getByText('respuesta: undefined')).toBeOnTheScreen();
  });

  it('keeps each page but the top one hidden', () => {
    renderScreen(<HandleGrabber label="Inicio" />);
    act(() => void pushPage(grabbed.handle!, <Nested />));
    fireEvent.press(screen.getByText('Más'));
    // The stack is now `Nested` at index 0 and the text page at index 1. Index 0 is below the
    // last, so it is covered, and the home is covered as soon as there is a page at all.
    expect(screen.queryByText('Más')).toBeNull();
    expect(screen.queryByText('Inicio')).toBeNull();
    expect(screen.getByText('Segunda')).toBeOnTheScreen();
  });
});

describe('where the focus goes', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    // The fake `document` is a plain assignment that `restoreAllMocks` knows nothing of. Left in
    // place, it would make later tests look as if they ran in a browser.
    delete (globalThis as { document?: unknown }).document;
  });

  it("moves the screen reader to a pushed page's title when the page opens", () => {
    const announce = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
    renderScreen(<HandleGrabber label="Inicio" />);
    act(() => void pushPage(grabbed.handle!, <TitledPage title="Horario de atención">{null}</TitledPage>));

    expect(screen.getByRole('heading', { name: 'Horario de atención' })).toBeOnTheScreen();
    expect(announce).toHaveBeenCalledTimes(1);
    // The first argument is the node that took the focus, the second the event's name. The node's
    // children are compared below to show that it is the title.
    const [target, event] = announce.mock.calls[0]!;
    expect(event).toBe('focus');
    expect((target as unknown as { props: { children: unknown } }).props.children).toBe('Horario de atención');
  });

  it('gives the keyboard focus back on the web to what had it, once the page or dialog has closed', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    // A plain object plays the focused element. `activeElement` stays this same object, so the
    // page and the later dialog both hand the focus back to it and its call count goes from 0 to 1
    // to 2.
    const opener = { isConnected: true, focus: jest.fn() };
    (globalThis as { document?: unknown }).document = { activeElement: opener, body: {} };
    renderScreen(<Opener />);

    fireEvent.press(screen.getByText('Abrir'));
    expect(opener.focus).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByText('Guardar')));
    expect(opener.focus).toHaveBeenCalledTimes(1);

    act(() => {
      // The stored handle belongs to the page just closed. That is enough here, because
      // `openDialog` uses only the handle's host and does not ask whether the screen is mounted.
      void openDialog(grabbed.handle!, (close) => (
        <AppDialog visible onDismiss={() => close()}>
          <Dialog.Title>¿Seguro?</Dialog.Title>
        </AppDialog>
      ));
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: CLOSE_DIALOG_LABEL })));
    expect(opener.focus).toHaveBeenCalledTimes(2);
  });
});

/**
 * Needs a rendered screen that has stored its handle. The dialog answers true from its button and
 * false from `onDismiss`; with `dismissable` false only the button should settle it.
 */
function openAskDialog(dismissable = true): { answer: () => unknown } {
  let answer: unknown = 'pendiente';
  act(() => {
    void openDialog<boolean>(grabbed.handle!, (close) => (
      <AppDialog visible dismissable={dismissable} onDismiss={() => close(false)}>
        <Dialog.Title>¿Rechazar este pedido?</Dialog.Title>
        <Dialog.Actions>
          <Pressable accessibilityRole="button" onPress={() => close(true)}>
            <Text>Sí, rechazar</Text>
          </Pressable>
        </Dialog.Actions>
      </AppDialog>
    )).then((value) => {
      answer = value;
    });
  });
  // A function, not the value: the answer arrives after this helper has returned, and a copy taken
  // now would stay "pendiente".
  return { answer: () => answer };
}

describe('AppDialog', () => {
  afterEach(() => jest.restoreAllMocks());

  it('is a modal window that covers the screen and the pages below it', () => {
    renderScreen(<Opener />);
    fireEvent.press(screen.getByText('Abrir'));
    openAskDialog();

    expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({ visible: true, transparent: true });
    expect(screen.getByText('¿Rechazar este pedido?')).toBeOnTheScreen();
    expect(screen.queryByText('Editor')).toBeNull();
    // One open dialog covers every layer, the top page included. The home was covered already by
    // the page above it.
    expect(layerHolding('Editor').props).toMatchObject({ importantForAccessibility: 'no-hide-descendants' });
    expect(layerHolding('Inicio').props).toMatchObject({ importantForAccessibility: 'no-hide-descendants' });
  });

  it('puts the dialog before its backdrop, so reading and Tab start inside it', () => {
    renderScreen(<HandleGrabber label="Inicio" />);
    openAskDialog();
    // Role queries return elements in tree order, so the list shows what comes first. The action
    // button has no label of its own and falls back to its text here.
    const buttons = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel ?? 'Sí, rechazar');
    expect(buttons).toEqual(['Sí, rechazar', CLOSE_DIALOG_LABEL]);
  });

  it('is named by its title on the web', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    renderScreen(<HandleGrabber label="Inicio" />);
    openAskDialog();
    const labelledBy = screen.UNSAFE_getByType(Modal).props['aria-labelledby'] as string;
    // Without this check, a missing label and a missing `nativeID` would both be undefined and the
    // comparison below would pass.
    expect(labelledBy).toBeTruthy();
    expect(screen.getByText('¿Rechazar este pedido?').props.nativeID).toBe(labelledBy);
  });

  // Each row holds a function, since the modal and its backdrop can be looked up only after the
  // test has rendered them.
  it.each([
    ['back (Escape on the web)', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
    ['a tap beside it', () => fireEvent.press(screen.getByRole('button', { name: CLOSE_DIALOG_LABEL }))],
  ])('is dismissed by %s, answering as dismissed, and uncovers the screen', async (_how, dismiss) => {
    renderScreen(<HandleGrabber label="Inicio" />);
    const dialog = openAskDialog();
    await act(async () => dismiss());
    // False is what this dialog's own `onDismiss` passes to `close`. A dialog that closes with no
    // value would answer undefined instead.
    expect(dialog.answer()).toBe(false);
    expect(screen.queryByText('¿Rechazar este pedido?')).toBeNull();
    expect(screen.getByText('Inicio')).toBeOnTheScreen();
  });

  it('stays open on back and beside it when it may not be dismissed', async () => {
    renderScreen(<HandleGrabber label="Inicio" />);
    const dialog = openAskDialog(false);
    await act(async () => {
      fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
      // The backdrop must still be there under its label, or the lookup would throw; pressing it
      // just has no effect on the dialog.
      fireEvent.press(screen.getByRole('button', { name: CLOSE_DIALOG_LABEL }));
    });
    expect(dialog.answer()).toBe('pendiente');
    expect(screen.getByText('¿Rechazar este pedido?')).toBeOnTheScreen();
  });
});

describe('a tap on a dialog that has just opened', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The frame around the dialog takes a touch before the dialog's buttons when it answers true.
  const takesTouches = () => {
    // A string type marks a host element, so component wrappers that carry the same prop are
    // passed over.
    const frame = screen.UNSAFE_root.find(
      (node: { type: unknown; props: Record<string, unknown> }) =>
        typeof node.type === 'string' && typeof node.props.onStartShouldSetResponderCapture === 'function',
    );
    // Looked up and called afresh each time, so the answer reflects the latest render and the fake
    // clock's present time.
    return (frame.props.onStartShouldSetResponderCapture as () => boolean)();
  };

  it('is swallowed until the dialog has been shown for a moment, then reaches its buttons', () => {
    renderScreen(<HandleGrabber label="Inicio" />);
    openAskDialog();
    expect(takesTouches()).toBe(true);
    // The guard is measured from this event. It still holds 50 ms before `DIALOG_TAP_GUARD_MS` has
    // passed and is gone once the full time is reached.
    act(() => fireEvent(screen.UNSAFE_getByType(Modal), 'show'));
    advance(DIALOG_TAP_GUARD_MS - 50);
    expect(takesTouches()).toBe(true);
    advance(50);
    expect(takesTouches()).toBe(false);
  });

  it('reaches it after a while even when the window never says it was shown', () => {
    renderScreen(<HandleGrabber label="Inicio" />);
    openAskDialog();
    // No "show" event is fired in this test, so only a fallback that runs without it can release
    // the buttons within this second.
    advance(1000);
    expect(takesTouches()).toBe(false);
  });
});

describe('openDialog', () => {
  it('opens one dialog when the same one is asked for twice at once', async () => {
    renderScreen(<HandleGrabber label="Inicio" />);
    const answers: unknown[] = [];
    const ask = () =>
      void openDialog<boolean>(grabbed.handle!, (close) => <Question close={close} />).then((value) => answers.push(value));
    // Both calls run before React renders again. The second is still recognised, because the host
    // notes the last opened type in a ref at once and does not wait for state.
    act(() => {
      ask();
      ask();
    });
    expect(screen.getAllByText('¿Seguro?')).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByText('¿Seguro?')));
    // The order matters: the refused repeat resolves with undefined first, and the real dialog
    // adds true when it is pressed.
    expect(answers).toEqual([undefined, true]);
    // Closed, it opens again at once: the question after an answer is not a repeat.
    act(() => ask());
    expect(screen.getAllByText('¿Seguro?')).toHaveLength(1);
  });

  it('completes with the answer the dialog closes with', async () => {
    renderScreen(<HandleGrabber label="Inicio" />);
    let answer: unknown = 'pendiente';
    act(() => {
      // The host draws whatever element `render` returns, so a bare button works as a dialog
      // without `AppDialog` around it.
      void openDialog<boolean>(grabbed.handle!, (close) => (
        <Pressable onPress={() => close(true)}>
          <Text>Sí</Text>
        </Pressable>
      )).then((value) => {
        answer = value;
      });
    });
    await act(async () => {
      fireEvent.press(screen.getByText('Sí'));
    });
    expect(answer).toBe(true);
    expect(screen.queryByText('Sí')).toBeNull();
  });
});

describe('openExternalLink', () => {
  // The scheme is compared in lower case, so "HTTPS:" and "TEL:" pass, yet the link itself must
  // reach the platform spelled as given.
  it.each(['https://www.google.com/maps/search/?api=1&query=-39.1,-72.6', 'tel:+56912345678', 'HTTPS://quenzo.cl/comercio.html', 'TEL:+56912345678'])(
    'opens %s in another app, silently',
    async (link) => {
      const { platform } = renderScreen(<HandleGrabber label="Inicio" />);
      await act(() => openExternalLink(grabbed.handle!, link));
      expect(platform.links.opened).toEqual([link]);
      expect(screen.queryByText(LINK_FAILED_TEXT)).toBeNull();
    },
  );

  // A link needs a scheme that is on the list. "http:" is a scheme but not a listed one, and the
  // address that starts with "www" has none at all; both end in the same message.
  it.each([
    'http://quenzo.cl/pago',
    'javascript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///data/data/cl.quenzo/secret',
    'mailto:soporte@quenzo.cl',
    'www.quenzo.cl',
    '',
    ' ',
  ])('refuses %j and tells the user', async (link) => {
    const { platform } = renderScreen(<HandleGrabber label="Inicio" />);
    await act(() => openExternalLink(grabbed.handle!, link));
    expect(platform.links.opened).toEqual([]);
    // The wording is written out instead of using `LINK_FAILED_TEXT`, so a change to the constant
    // has to be made here too.
    expect(screen.getByText('No se pudo abrir en este teléfono.')).toBeTruthy();
  });

  it('tells the user when no app takes the link', async () => {
    const { platform } = renderScreen(<HandleGrabber label="Inicio" />);
    // The attempt itself succeeds but answers false, which `openExternalLink` treats just like a
    // refusal.
    platform.links.answer = false;
    await act(() => openExternalLink(grabbed.handle!, 'tel:+56912345678'));
    expect(screen.getByText('No se pudo abrir en este teléfono.')).toBeTruthy();
  });

  it('turns a failing attempt into the message, never a thrown error', async () => {
    const { platform } = renderScreen(<HandleGrabber label="Inicio" />);
    platform.links.failures.failNext('openExternal', new Error('ActivityNotFoundException'));
    await act(async () => {
      // Awaited inside `act`, because the message is queued only after the failure has been
      // caught.
      await expect(openExternalLink(grabbed.handle!, 'tel:+56912345678')).resolves.toBeUndefined();
    });
    expect(screen.getByText('No se pudo abrir en este teléfono.')).toBeTruthy();
  });

  it('still shows the message when the screen closed while the attempt ran', async () => {
    const { platform } = renderScreen(<Opener />);
    fireEvent.press(screen.getByText('Abrir'));
    const pageHandle = grabbed.handle!;
    const opened = deferred<boolean>();
    // Replaced after rendering, which works because the method is looked up on `links` at the time
    // of the call. The pending promise keeps the attempt open until the test settles it.
    platform.links.openExternal = () => opened.promise;
    // Started outside `act`: up to its first wait the function changes no state. It has already
    // taken the snack host from the handle, which is why the message outlives the page.
    const attempt = openExternalLink(pageHandle, 'tel:+56912345678');
    await act(async () => {
      fireEvent.press(screen.getByText('Guardar'));
    });
    await act(async () => {
      // The page is gone by now. Waiting for the attempt inside the same `act` lets its message be
      // drawn before the check.
      opened.resolve(false);
      await attempt;
    });
    expect(screen.getByText('No se pudo abrir en este teléfono.')).toBeTruthy();
  });
});
