import type { FocusControl, MenuStart } from './types';

let nextId = 1;

function isElement(node: unknown): node is HTMLElement {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement;
}

const FOCUSABLE =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [role="button"]';

/**
 * Elements that are not rendered have no client rects, so hidden controls cannot become the first
 * or last stop.
 */
function tabStops(node: HTMLElement): HTMLElement[] {
  return [...node.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.hasAttribute('disabled') &&
      el.getAttribute('aria-disabled') !== 'true' &&
      el.getClientRects().length > 0,
  );
}

// Only the topmost dialog answers the keys: one opened over another gets them first.
function keepKeyboardIn(node: HTMLElement, event: KeyboardEvent, onEscape?: () => void) {
  if (!node.isConnected) return;
  const open = document.querySelectorAll('[aria-modal="true"]');
  if (open.length > 0 && open[open.length - 1] !== node) return;
  if (event.key === 'Escape') {
    if (!onEscape) return;
    event.preventDefault();
    event.stopPropagation();
    onEscape();
    return;
  }
  if (event.key !== 'Tab') return;
  const stops = tabStops(node);
  const first = stops[0];
  const last = stops.at(-1);
  if (!first || !last) {
    event.preventDefault();
    node.focus();
    return;
  }
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && node.contains(active);
  if (event.shiftKey && (!inside || active === first || active === node)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

const entriesOf = (menu: HTMLElement) =>
  [...menu.querySelectorAll<HTMLElement>('[role="menuitem"]')].filter(
    (el) => el.getAttribute('aria-disabled') !== 'true',
  );

// One entry is the Tab stop (roving focus): the library focuses the first Tab stop of a menu it
// shows, so that is the entry the menu opens on.
function focusEntry(entries: HTMLElement[], index: number) {
  const target = entries[Math.max(0, Math.min(index, entries.length - 1))];
  if (!target) return;
  for (const el of entries) el.tabIndex = el === target ? 0 : -1;
  target.focus();
}

const TYPE_AHEAD_MS = 700;

function menuKeys(menu: HTMLElement, start: MenuStart, onClose: () => void): () => void {
  const initial = entriesOf(menu);
  focusEntry(initial, start === 'first' ? 0 : start === 'last' ? initial.length - 1 : start);
  let typed = '';
  let typedAt = 0;
  const onKey = (event: KeyboardEvent) => {
    const entries = entriesOf(menu);
    if (entries.length === 0) return;
    const at = entries.indexOf(document.activeElement as HTMLElement);
    const move = (index: number) => {
      event.preventDefault();
      event.stopPropagation();
      focusEntry(entries, index);
    };
    switch (event.key) {
      case 'ArrowDown':
        return move(at < 0 || at === entries.length - 1 ? 0 : at + 1);
      case 'ArrowUp':
        return move(at <= 0 ? entries.length - 1 : at - 1);
      case 'Home':
      case 'PageUp':
        return move(0);
      case 'End':
      case 'PageDown':
        return move(entries.length - 1);
      case 'Tab':
        // The focus goes back to the menu's button, and Tab goes on from there.
        onClose();
        return;
    }
    if (event.key.length !== 1 || event.ctrlKey || event.metaKey || event.altKey) return;
    if (event.key === ' ') return;
    const now = Date.now();
    typed = now - typedAt > TYPE_AHEAD_MS ? event.key : typed + event.key;
    typedAt = now;
    const wanted = fold(typed);
    // A repeated letter steps through the entries that begin with it.
    const first = wanted.charAt(0);
    const prefix = [...wanted].every((c) => c === first) ? first : wanted;
    const from = prefix.length === 1 ? at + 1 : Math.max(at, 0);
    const order = [...entries.slice(from), ...entries.slice(0, from)];
    const hit = order.find((el) => fold(entryText(el)).startsWith(prefix));
    if (hit) move(entries.indexOf(hit));
  };
  // Escape closes the menu even before the focus has reached its entries (it opens animated).
  const onEscape = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || !menu.isConnected) return;
    event.preventDefault();
    event.stopPropagation();
    onClose();
  };
  menu.addEventListener('keydown', onKey);
  // On the window, ahead of a dialog's own Escape on the document: the menu closes first.
  window.addEventListener('keydown', onEscape, true);
  return () => {
    menu.removeEventListener('keydown', onKey);
    window.removeEventListener('keydown', onEscape, true);
  };
}

const entryText = (el: HTMLElement) => el.getAttribute('aria-label') ?? el.innerText;
// Type-ahead ignores case and accents: "e" finds "Énfasis".
const fold = (text: string) =>
  text
    .trim()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

function openerKeys(node: HTMLElement, open: (from: 'first' | 'last') => void): () => void {
  const onKey = (event: KeyboardEvent) => {
    const target = event.target as HTMLElement | null;
    if (!target || target.getAttribute('aria-disabled') === 'true') return;
    const role = target.getAttribute('role');
    if (role !== 'button' && role !== 'combobox') return;
    const opens =
      event.key === 'ArrowDown' ||
      event.key === 'ArrowUp' ||
      // A button opens on Space by itself; a field that is no button does not.
      (event.key === ' ' && role === 'combobox');
    if (!opens) return;
    event.preventDefault();
    open(event.key === 'ArrowUp' ? 'last' : 'first');
  };
  node.addEventListener('keydown', onKey);
  return () => node.removeEventListener('keydown', onKey);
}

export const focusControl: FocusControl = {
  capture() {
    const previous = typeof document !== 'undefined' ? document.activeElement : null;
    return () => {
      if (isElement(previous) && previous.isConnected) previous.focus();
    };
  },
  enterDialog(node, onEscape) {
    if (!isElement(node)) return () => undefined;
    node.setAttribute('role', 'dialog');
    node.setAttribute('aria-modal', 'true');
    const heading = node.querySelector<HTMLElement>('[role="heading"], h1, h2, h3, h4, h5, h6');
    if (heading) {
      if (!heading.id) heading.id = `dialog-title-${nextId++}`;
      node.setAttribute('aria-labelledby', heading.id);
    } else if (!node.hasAttribute('aria-label')) {
      node.setAttribute('aria-label', 'Diálogo');
    }
    if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
    if (!node.contains(document.activeElement)) node.focus();
    const onKey = (event: KeyboardEvent) => keepKeyboardIn(node, event, onEscape);
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  },
  enterMenu(node, start, onClose) {
    return isElement(node) ? menuKeys(node, start, onClose) : () => undefined;
  },
  menuOpenerKeys(node, open) {
    return isElement(node) ? openerKeys(node, open) : () => undefined;
  },
  revealFirstInvalid() {
    if (typeof document === 'undefined') return;
    // Screens under the top one stay in the page, hidden: only a shown field counts.
    const first = [...document.querySelectorAll<HTMLElement>('[aria-invalid="true"]')].find(
      (el) => el.getClientRects().length > 0,
    );
    if (!first) return;
    first.focus({ preventScroll: true });
    first.scrollIntoView({ block: 'center' });
  },
  // The page marks its invalid fields itself (aria-invalid).
  markInvalid: () => () => undefined,
};
export type { FocusControl, InvalidField, MenuStart, ScrollerHolder } from './types';
