import type { Announcer } from './types';

let region: HTMLElement | null = null;

// One polite live region for the whole page, out of sight; react-native-web's announcement is a
// no-op.
function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(region);
  return region;
}

export const announcer: Announcer = {
  announce(text) {
    if (typeof document === 'undefined') return;
    const live = liveRegion();
    // Emptied first, so that the same text said twice is announced twice.
    live.textContent = '';
    setTimeout(() => {
      live.textContent = text;
    }, 50);
  },
  timeToAct: (ms) => Promise.resolve(ms),
};
export type { Announcer } from './types';
