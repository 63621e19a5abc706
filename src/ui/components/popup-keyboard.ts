import { closeNewestDialog } from '@/navigation/open-dialogs';

/*
 * The keyboard rules of every menu, dialog and sheet of the app, in one place. The kit answers Escape and
 * keeps the focus inside a dialog only when it takes the page for a desktop's, so a phone with a keyboard or
 * a switch got neither. Popups register how they close with `useBackButtonClose`; the same list answers the
 * phone's back button and the Escape key.
 */

const POPUP = '.q-menu, .q-dialog';
const MODAL = '[role="dialog"][aria-modal="true"]';
const MENU_ITEM = '[role="menuitem"], [role="option"], .q-item--clickable';
const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex^="-"])',
].join(', ');

function isShown(element: HTMLElement): boolean {
  return element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
}

/** The controls of a container that Tab reaches, in order. */
export function focusableIn(container: ParentNode): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => !element.closest('[aria-hidden="true"], [inert]') && isShown(element),
  );
}

function menuItemsOf(menu: Element): HTMLElement[] {
  return [...menu.querySelectorAll<HTMLElement>(MENU_ITEM)].filter(
    (item) => item.getAttribute('aria-disabled') !== 'true' && isShown(item),
  );
}

/** The item that an arrow key or Home/End moves to, from the current one (-1: none yet). */
export function nextMenuIndex(key: string, current: number, count: number): number | null {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowDown':
      return current < 0 ? 0 : (current + 1) % count;
    case 'ArrowUp':
      return current < 0 ? count - 1 : (current - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/** The newest modal dialog on screen (the kit appends each one to the page). */
function newestModal(doc: Document): HTMLElement | null {
  const modals = [...doc.querySelectorAll<HTMLElement>(MODAL)];
  return modals.at(-1) ?? null;
}

function trapTab(event: KeyboardEvent, modal: HTMLElement, doc: Document): void {
  const controls = focusableIn(modal);
  const first = controls[0];
  const last = controls.at(-1);
  if (first === undefined || last === undefined) {
    event.preventDefault();
    return;
  }
  const active = doc.activeElement;
  const isInside = active instanceof Node && modal.contains(active);
  if (event.shiftKey && (!isInside || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!isInside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

function moveInMenu(event: KeyboardEvent, menu: Element, doc: Document): void {
  const items = menuItemsOf(menu);
  const active = doc.activeElement;
  const current = items.findIndex((item) => item === active || (active !== null && item.contains(active)));
  const next = nextMenuIndex(event.key, current, items.length);
  if (next === null) return;
  event.preventDefault();
  items[next]?.focus();
}

let lastInputWasKeyboard = false;

/** Whether the user's last input came from a keyboard (or a switch), rather than a tap or a pointer. */
export function isKeyboardInteraction(): boolean {
  return lastInputWasKeyboard;
}

/**
 * Installs the rules on the page; the result removes them.
 * - Escape closes the newest popup; Tab stays inside the newest modal dialog; Tab in a menu closes it.
 * - The arrow keys, Home and End move between a menu's items; an opened menu puts the focus on its first.
 * - A popup that closes or leaves the page with the focus inside gives it back to the control that had it
 *   before, which is how the focus returns to a menu's button and to a dialog's opener.
 */
export function installPopupKeyboard(doc: Document = document): () => void {
  let lastControl: HTMLElement | null = null;
  let isFocusInPopup = false;

  const restoreFocus = () => {
    if (!isFocusInPopup) return;
    const active = doc.activeElement;
    const isLost = active === null || active === doc.body || !active.isConnected;
    if (!isLost) return;
    isFocusInPopup = false;
    if (lastControl !== null && lastControl.isConnected) lastControl.focus({ preventScroll: true });
  };

  const onKeydown = (event: KeyboardEvent) => {
    lastInputWasKeyboard = true;
    if (event.defaultPrevented) return;
    const active = doc.activeElement;
    // While a menu opens the kit holds the focus nowhere for a moment: the keys still belong to the menu.
    const isFocusLost = active === null || active === doc.body;
    const menu = (isFocusLost ? doc.querySelector('.q-menu') : active.closest('.q-menu')) ?? null;
    if (event.key === 'Escape') {
      if (closeNewestDialog()) {
        event.preventDefault();
        // The kit's own Escape handling (desktop only) would close the next popup as well.
        event.stopPropagation();
      }
      return;
    }
    if (event.key === 'Tab') {
      const modal = newestModal(doc);
      if (menu !== null && (modal === null || !menu.contains(modal))) {
        event.preventDefault();
        closeNewestDialog();
      } else if (modal !== null) {
        trapTab(event, modal, doc);
      }
      return;
    }
    if (menu !== null) moveInMenu(event, menu, doc);
  };

  const onPointerDown = () => {
    lastInputWasKeyboard = false;
  };

  const onFocusIn = (event: FocusEvent) => {
    const target = event.target;
    if (!(target instanceof HTMLElement)) return;
    isFocusInPopup = target.closest(POPUP) !== null;
    if (!isFocusInPopup) {
      lastControl = target;
      return;
    }
    // The kit focuses the menu itself when it opens; the first item is where the keyboard expects to be.
    if (target.classList.contains('q-menu')) menuItemsOf(target)[0]?.focus();
  };

  const onFocusOut = (event: FocusEvent) => {
    if (event.relatedTarget === null) setTimeout(restoreFocus, 0);
  };

  // A popup's content leaves the page as it closes, usually with no focus event at all.
  const observer = new MutationObserver(() => restoreFocus());
  observer.observe(doc.body, { childList: true, subtree: true });

  // Capture: ahead of the kit's own handlers, which would let Tab move on from where they put the focus.
  doc.addEventListener('keydown', onKeydown, true);
  doc.addEventListener('pointerdown', onPointerDown, true);
  doc.addEventListener('focusin', onFocusIn);
  doc.addEventListener('focusout', onFocusOut);
  return () => {
    observer.disconnect();
    doc.removeEventListener('keydown', onKeydown, true);
    doc.removeEventListener('pointerdown', onPointerDown, true);
    doc.removeEventListener('focusin', onFocusIn);
    doc.removeEventListener('focusout', onFocusOut);
  };
}
