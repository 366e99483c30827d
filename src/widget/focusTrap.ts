import { useEffect, useRef } from 'react';
import { Platform, type View } from 'react-native';

import { lastFocusedElement } from './escapeKey';

const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), ' +
  'select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The boxes that hold the keyboard, in the order they opened: the last one is on top. */
const traps: HTMLElement[] = [];
let listening = false;
let named = 0;

const tabbables = (root: HTMLElement) =>
  Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) => el.getClientRects().length > 0 && el.closest('[aria-hidden="true"]') === null,
  );

function onKeyDown(event: KeyboardEvent) {
  const top = traps.at(-1);
  if (event.key !== 'Tab' || top === undefined) return;
  const list = tabbables(top);
  const at = list.indexOf(document.activeElement as HTMLElement);
  const next = event.shiftKey
    ? at <= 0
      ? list.at(-1)
      : undefined
    : at === -1 || at === list.length - 1
      ? list[0]
      : undefined;
  if (list.length > 0 && next === undefined) return;
  event.preventDefault();
  (next ?? top).focus();
}

/** Gives the box a name from its heading, so that focus on the box itself says what it is. */
function focusBox(box: HTMLElement) {
  const heading = box.querySelector<HTMLElement>('[role="heading"]');
  if (heading !== null && box.getAttribute('role') === null) {
    heading.id ||= `dialog-title-${++named}`;
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-labelledby', heading.id);
  }
  box.tabIndex = -1;
  box.focus({ preventScroll: true });
}

/**
 * On the web, keeps the keyboard in a dialog while `active`: as it opens, focus goes to its first
 * control (or the box itself); Tab and Shift+Tab go round its controls; and as it closes, focus
 * goes back to the element that had it before. The returned ref goes on an empty view placed
 * directly inside the dialog's box, which is how the box is found.
 */
export function useFocusTrap(active: boolean) {
  const anchor = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || !active) return;
    const now = document.activeElement;
    // Opened from a control that then let go of focus (a drawer entry, a menu): the last one.
    const opener = now instanceof HTMLElement && now !== document.body ? now : lastFocusedElement();
    let box: HTMLElement | null = null;
    let frame = 0;
    // The box is drawn a frame or so after the dialog is told to show.
    const find = () => {
      box = (anchor.current as unknown as HTMLElement | null)?.parentElement ?? null;
      if (box === null) {
        frame = requestAnimationFrame(find);
        return;
      }
      traps.push(box);
      if (!listening) {
        document.addEventListener('keydown', onKeyDown, true);
        listening = true;
      }
      const first = tabbables(box)[0];
      if (first !== undefined) first.focus({ preventScroll: true });
      else focusBox(box);
    };
    find();
    return () => {
      cancelAnimationFrame(frame);
      if (box === null) return;
      const i = traps.lastIndexOf(box);
      if (i >= 0) traps.splice(i, 1);
      const current = document.activeElement;
      const leftInside = current === null || current === document.body || box.contains(current);
      if (opener?.isConnected && leftInside) opener.focus({ preventScroll: true });
    };
  }, [active]);
  return anchor;
}
