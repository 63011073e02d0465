import type { FocusControl } from './types';

let nextId = 1;

function isElement(node: unknown): node is HTMLElement {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement;
}

export const focusControl: FocusControl = {
  capture() {
    const previous = typeof document !== 'undefined' ? document.activeElement : null;
    return () => {
      if (isElement(previous) && previous.isConnected) previous.focus();
    };
  },
  enterDialog(node) {
    if (!isElement(node)) return;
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
  },
};
export type { FocusControl } from './types';
