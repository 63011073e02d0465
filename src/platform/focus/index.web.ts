import type { FocusControl } from './types';

let nextId = 1;

function isElement(node: unknown): node is HTMLElement {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement;
}

const FOCUSABLE =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [role="button"]';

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
};
export type { FocusControl } from './types';
