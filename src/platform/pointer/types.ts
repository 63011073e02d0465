/**
 * Runs `then` now, or, while a press is under way, once it is released and its click has landed:
 * a field that loses the focus to a press elsewhere changes the layout only after that press.
 */
export type AfterPointerRelease = (then: () => void) => void;
