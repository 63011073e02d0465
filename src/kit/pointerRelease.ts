/**
 * Runs `then` once no pointer is pressed. On the phones nothing waits: a tap on a control leaves
 * the field focused (the scroll views keep the taps a control handles), and a tap on another
 * field takes the focus only once the tap has landed.
 */
export function afterPointerRelease(then: () => void): void {
  then();
}
