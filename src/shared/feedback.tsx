/**
 * The one way to talk to the user and move between screens: snack bars from one
 * app-level host, pages pushed on one stack (pages below stay mounted), dialogs that
 * resolve with their answer, and links opened in outside apps.
 */
import {
  createContext,
  Fragment,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type Dispatch,
  type ReactElement,
  type ReactNode,
  type RefObject,
  type SetStateAction,
} from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { focusedElement, focusScreen, layerProps, moveFocusTo, restoreFocus } from './accessibility';
import { watchPresses } from './components/GuardedModal';
import { palette } from './palette';

import type { Links } from '@/platform/types';

export const SNACK_DURATION_MS = 4000;
export const LINK_FAILED_TEXT = 'No se pudo abrir en este teléfono.';
/**
 * How soon after a page or dialog opened a request to open the same one again is the second tap
 * of a double tap: it is answered as dismissed and opens nothing.
 */
export const DOUBLE_TAP_MS = 500;

type SnackHost = {
  show(message: string): void;
  /** Takes `message` away, shown or waiting: it spoke of a step that is over. */
  withdraw(message: string): void;
};
// Each entry keeps what had the keyboard's focus when it opened, to give it back when it closes.
type PageEntry = { key: number; element: ReactElement; close: (result: unknown) => void; returnFocus: unknown };
type DialogEntry = { key: number; element: ReactElement; returnFocus: unknown };

interface FeedbackHost {
  snack: SnackHost;
  pushPage(element: ReactElement): Promise<unknown>;
  openDialog(render: (close: (result: unknown) => void) => ReactElement): Promise<unknown>;
  /** Closes every pushed page, back to the home screen. */
  closeAllPages(): void;
  links: Links;
}

const FeedbackContext = createContext<FeedbackHost | null>(null);
interface PageHandle {
  close: (result?: unknown) => void;
  /** Where the page's title goes: it takes the focus when the page opens. */
  titleRef: RefObject<unknown>;
}

const PageContext = createContext<PageHandle | null>(null);

/** What a screen hands the helpers: its host and whether it is still mounted. */
export interface ScreenHandle {
  readonly host: FeedbackHost;
  isMounted(): boolean;
}

/** The calling screen's handle; stable for the screen's life. */
export function useScreen(): ScreenHandle {
  const host = useContext(FeedbackContext);
  if (!host) throw new Error('useScreen needs an AppFrame above it');
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo<ScreenHandle>(() => ({ host, isMounted: () => mounted.current }), [host]);
}

/** Shows `message` for 4 s; for use while the screen is mounted. */
export function showSnackMessage(screen: ScreenHandle, message: string): void {
  screen.host.snack.show(message);
}

/** Shows `message` for 4 s when the screen is still mounted; drops it silently otherwise. */
export function showSnackIfMounted(screen: ScreenHandle, message: string): void {
  if (!screen.isMounted()) return;
  screen.host.snack.show(message);
}

/** Takes away `message` if it is still shown or waiting, once the step it spoke of is over. */
export function withdrawSnack(screen: ScreenHandle, message: string): void {
  screen.host.snack.withdraw(message);
}

/** Pushes `page`; resolves with the value the page closes with (undefined without one). */
export function pushPage<T = unknown>(screen: ScreenHandle, page: ReactElement): Promise<T | undefined> {
  return screen.host.pushPage(page) as Promise<T | undefined>;
}

/** Closes every pushed page (each resolves with undefined), back to the home screen. */
export function closeAllPages(screen: ScreenHandle): void {
  screen.host.closeAllPages();
}

/** Inside a pushed page: closes it with a result. */
export function usePage<T = unknown>(): { close: (result?: T) => void } {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePage is only available inside a pushed page');
  return page as { close: (result?: T) => void };
}

/** Inside a pushed page, `close`; elsewhere none (a screen may be a page or a tab). */
export function useOptionalPage<T = unknown>(): { close: (result?: T) => void } | null {
  return useContext(PageContext) as { close: (result?: T) => void } | null;
}

/**
 * Inside a pushed page, the ref for its title: the screen reader and the keyboard start there
 * when the page opens. Elsewhere none.
 */
export function usePageTitleRef<T = unknown>(): RefObject<T | null> | null {
  return (useContext(PageContext)?.titleRef ?? null) as RefObject<T | null> | null;
}

/** Opens a dialog; resolves with the value it closes with (undefined when dismissed). */
export function openDialog<T = unknown>(
  screen: ScreenHandle,
  render: (close: (result?: T) => void) => ReactElement,
): Promise<T | undefined> {
  return screen.host.openDialog(render as (close: (result: unknown) => void) => ReactElement) as Promise<T | undefined>;
}

const allowedLinkSchemes = ['https:', 'tel:'];

/** Whether a link may leave the app: only web pages over https and phone numbers. */
export function isOpenableLink(link: string): boolean {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*:)/.exec(link.trim());
  return match !== null && allowedLinkSchemes.includes(match[1]!.toLowerCase());
}

/** Opens `link` in another app, or says that it could not. Never throws. */
export async function openExternalLink(screen: ScreenHandle, link: string): Promise<void> {
  // Taken before waiting, so the failure still shows if the screen goes away meanwhile.
  const snack = screen.host.snack;
  let opened = false;
  if (isOpenableLink(link)) {
    try {
      opened = await screen.host.links.openExternal(link.trim());
    } catch {
      opened = false;
    }
  }
  if (!opened) snack.show(LINK_FAILED_TEXT);
}

/**
 * Adds an entry made by `make` to a list and answers a promise that settles with the
 * entry's first close; closing also takes the entry off the list. Later closes do nothing.
 * Without an entry nothing is added and the promise settles at once as dismissed.
 */
function addClosable<E extends { key: number; returnFocus: unknown }>(
  setList: Dispatch<SetStateAction<E[]>>,
  key: number,
  make: (close: (result: unknown) => void) => E | null,
  onClosed: (entry: E) => void,
): Promise<unknown> {
  return new Promise((resolve) => {
    let settled = false;
    let entry: E | null = null;
    const close = (result: unknown) => {
      if (settled) return;
      settled = true;
      setList((list) => list.filter((item) => item.key !== key));
      if (entry) onClosed(entry);
      resolve(result);
    };
    entry = make(close);
    const added = entry;
    if (!added) {
      settled = true;
      resolve(undefined);
      return;
    }
    setList((list) => [...list, added]);
  });
}

/**
 * One pushed page: its title takes the focus when it opens; on the web a page without one gives it
 * to its first-level heading, or the page itself, since the focus left under it is lost.
 */
function PageLayer({ entry, covered }: { entry: PageEntry; covered: boolean }) {
  const titleRef = useRef<unknown>(null);
  const layerRef = useRef<View>(null);
  const handle = useMemo<PageHandle>(() => ({ close: entry.close, titleRef }), [entry.close]);
  useEffect(() => {
    if (titleRef.current) moveFocusTo(titleRef.current);
    else focusScreen(layerRef.current);
  }, []);
  return (
    <View ref={layerRef} style={[StyleSheet.absoluteFill, styles.page]} {...layerProps(covered)}>
      <PageContext.Provider value={handle}>{entry.element}</PageContext.Provider>
    </View>
  );
}

/**
 * The application frame below the theme: the home screen, the page stack above it,
 * dialogs, and the one snack-bar host.
 */
export function AppFrame({ links, children }: { links: Links; children: ReactNode }) {
  const [pages, setPages] = useState<PageEntry[]>([]);
  const [dialogs, setDialogs] = useState<DialogEntry[]>([]);
  const [snackQueue, setSnackQueue] = useState<{ key: number; message: string }[]>([]);
  const nextKey = useRef(1);
  // From the first frame, so a window opened by the app's first tap knows where that tap went down.
  useEffect(() => watchPresses(), []);

  const snack = useMemo<SnackHost>(
    () => ({
      show(message) {
        const key = nextKey.current++;
        setSnackQueue((queue) => [...queue, { key, message }]);
      },
      withdraw(message) {
        setSnackQueue((queue) => (queue.some((entry) => entry.message === message) ? queue.filter((entry) => entry.message !== message) : queue));
      },
    }),
    [],
  );

  // What gets the focus back once the layer it lies in is uncovered again; boxed, since a layer
  // closed with nothing to give it back to still hands the focus on.
  const focusToRestore = useRef<{ target: unknown } | null>(null);
  const giveFocusBack = useCallback((entry: { returnFocus: unknown }) => {
    focusToRestore.current = { target: entry.returnFocus };
  }, []);

  // The last page or dialog opened, while it is open: a second one of its kind asked for at once
  // comes from the same tap (or a second tap on the same control), so the user gets one.
  const lastOpened = useRef<{ type: unknown; at: number; open: boolean } | null>(null);
  const isRepeat = useCallback((type: unknown) => {
    const last = lastOpened.current;
    return last !== null && last.open && last.type === type && Date.now() - last.at < DOUBLE_TAP_MS;
  }, []);
  // Called as the entry is made: its close marks it closed at once, so opening it again right
  // after closing it opens it.
  const opening = useCallback(
    (type: unknown) => {
      const opened = { type, at: Date.now(), open: true };
      lastOpened.current = opened;
      return (entry: { returnFocus: unknown }) => {
        opened.open = false;
        giveFocusBack(entry);
      };
    },
    [giveFocusBack],
  );

  const pushPageImpl = useCallback(
    (element: ReactElement) => {
      if (isRepeat(element.type)) return Promise.resolve(undefined);
      const key = nextKey.current++;
      const onClosed = opening(element.type);
      return addClosable(setPages, key, (close) => ({ key, element, close, returnFocus: focusedElement() }), onClosed);
    },
    [isRepeat, opening],
  );

  const openDialogImpl = useCallback(
    (render: (close: (result: unknown) => void) => ReactElement) => {
      const key = nextKey.current++;
      let onClosed: (entry: DialogEntry) => void = giveFocusBack;
      return addClosable(
        setDialogs,
        key,
        (close) => {
          const element = render(close);
          if (isRepeat(element.type)) return null;
          onClosed = opening(element.type);
          return { key, element, returnFocus: focusedElement() };
        },
        (entry) => onClosed(entry),
      );
    },
    [giveFocusBack, isRepeat, opening],
  );

  // After the closed page or dialog is gone and what it covered is reachable again.
  useEffect(() => {
    const pending = focusToRestore.current;
    focusToRestore.current = null;
    if (pending) restoreFocus(pending.target);
  }, [pages, dialogs]);

  const pagesRef = useRef(pages);
  useEffect(() => {
    pagesRef.current = pages;
  }, [pages]);
  const closeAllPagesImpl = useCallback(() => {
    for (const page of [...pagesRef.current].reverse()) page.close(undefined);
  }, []);

  const host = useMemo<FeedbackHost>(
    () => ({ snack, pushPage: pushPageImpl, openDialog: openDialogImpl, closeAllPages: closeAllPagesImpl, links }),
    [snack, pushPageImpl, openDialogImpl, closeAllPagesImpl, links],
  );

  // Android back closes the top page.
  const topPage = pages[pages.length - 1];
  useEffect(() => {
    if (!topPage) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      topPage.close(undefined);
      return true;
    });
    return () => subscription.remove();
  }, [topPage]);

  const current = snackQueue[0];
  const dismissSnack = useCallback(() => setSnackQueue((queue) => queue.slice(1)), []);

  return (
    <FeedbackContext.Provider value={host}>
      <View style={styles.fill}>
        {/* What a page or a dialog covers is out of the screen reader's and the keyboard's reach. */}
        <View style={styles.fill} {...layerProps(pages.length > 0 || dialogs.length > 0)}>
          {children}
        </View>
        {pages.map((page, index) => (
          <PageLayer key={page.key} entry={page} covered={index < pages.length - 1 || dialogs.length > 0} />
        ))}
        {/* Each dialog is a modal window of its own, drawn over everything here. */}
        {dialogs.map((dialog) => (
          <Fragment key={dialog.key}>{dialog.element}</Fragment>
        ))}
        {/* Each message mounts a bar of its own, so none is drawn (nor its module evaluated) before the first. */}
        {current ? (
          <Snackbar key={current.key} visible onDismiss={dismissSnack} duration={SNACK_DURATION_MS} style={styles.snack}>
            {current.message}
          </Snackbar>
        ) : null}
      </View>
    </FeedbackContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { backgroundColor: palette.background },
  snack: { backgroundColor: palette.darkText },
});
