import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

/** On the web, the element that last took focus (the control that opened a page, say). */
let lastFocused: WeakRef<HTMLElement> | undefined;
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (event) => {
      if (event.target instanceof HTMLElement) lastFocused = new WeakRef(event.target);
    },
    true,
  );
}

/** On the web, the element that last took focus, if it is still there. */
export const lastFocusedElement = (): HTMLElement | null => lastFocused?.deref() ?? null;

/** The views that close with Escape, in the order they were shown: the last one is on top. */
const handlers: (() => void)[] = [];
let listening = false;

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  const top = handlers.at(-1);
  if (top === undefined) return;
  event.preventDefault();
  top();
}

/**
 * On the web, Escape closes what is on top, as the keyboard expects of a dialog: while `active`,
 * a press runs `onEscape` unless a view shown later asked for Escape too (a dialog over a page
 * gets it first). A view that must not close passes nothing and only keeps Escape from the views
 * beneath it.
 */
export function useEscapeKey(onEscape: (() => void) | undefined, active: boolean): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    if (Platform.OS !== 'web' || !active) return;
    const handler = () => latest.current?.();
    handlers.push(handler);
    if (!listening) {
      // Caught on the way down: a text field keeps its key presses from rising to the document.
      document.addEventListener('keydown', onKeyDown, true);
      listening = true;
    }
    return () => {
      const i = handlers.lastIndexOf(handler);
      if (i >= 0) handlers.splice(i, 1);
    };
  }, [active]);
}

/**
 * For a page shown as a dialog (the post page). On the web, Escape goes back while it is the
 * screen in front; and once it has gone, focus returns to the control that had it when the page
 * opened (the button that opened it), so that the keyboard goes on where it left off.
 */
export function useDialogPage(): void {
  const navigation = useNavigation();
  const focused = useIsFocused();
  // The screen beneath lets go of focus as the page opens: the opener is the last one to have it.
  const [opener] = useState(() => lastFocused?.deref() ?? null);
  useEscapeKey(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, focused);
  useEffect(
    () => () => {
      if (opener === null) return;
      // The page's views leave the document after this runs: look once they have gone.
      requestAnimationFrame(() => {
        const now = document.activeElement;
        if (opener.isConnected && (now === null || now === document.body)) {
          opener.focus({ preventScroll: true });
        }
      });
    },
    [opener],
  );
}
