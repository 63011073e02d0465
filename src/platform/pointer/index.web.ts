import type { AfterPointerRelease } from './types';

let pressed = false;
let waiting: (() => void)[] = [];

function release() {
  pressed = false;
  const run = waiting;
  waiting = [];
  // After the click that the release ends: it lands where it was aimed before anything moves.
  if (run.length > 0) setTimeout(() => run.forEach((f) => f()), 0);
}

// The mouse events, not the pointer ones: a tap's focus moves at its mouse-down, which follows
// the finger's pointer-up, and its mouse-up and click come right after, as a mouse's do.
if (typeof window !== 'undefined') {
  window.addEventListener(
    'mousedown',
    () => {
      pressed = true;
    },
    true,
  );
  window.addEventListener('mouseup', release, true);
  window.addEventListener('dragend', release, true);
}

export const afterPointerRelease: AfterPointerRelease = (then) => {
  if (pressed) waiting.push(then);
  else then();
};
export type { AfterPointerRelease } from './types';
