let pressed = false;
let waiting: (() => void)[] = [];

function release() {
  pressed = false;
  const run = waiting;
  waiting = [];
  // After the click that the release ends: it lands where it was aimed before anything moves.
  if (run.length > 0) setTimeout(() => run.forEach((f) => f()), 0);
}

if (typeof window !== 'undefined') {
  window.addEventListener(
    'pointerdown',
    () => {
      pressed = true;
    },
    true,
  );
  window.addEventListener('pointerup', release, true);
  window.addEventListener('pointercancel', release, true);
}

/**
 * Runs `then` now, or, while a pointer is pressed, once it is released and its click has landed:
 * a field that loses the focus to a press elsewhere changes the layout only after that press.
 */
export function afterPointerRelease(then: () => void): void {
  if (pressed) waiting.push(then);
  else then();
}
