import { AccessibilityInfo, type HostInstance } from 'react-native';

import type { FocusControl, InvalidField, ScrollerHolder } from './types';

interface Marked {
  field: InvalidField;
  scroller: ScrollerHolder | null;
  /** When it was marked: the newest marks belong to the screen on top. */
  at: number;
}

interface Place {
  x: number;
  y: number;
  height: number;
}

interface Measurable {
  measureLayout(
    relativeTo: unknown,
    onSuccess: (x: number, y: number, width: number, height: number) => void,
    onFail?: () => void,
  ): void;
  measureInWindow(onSuccess: (x: number, y: number, width: number, height: number) => void): void;
}

interface Scroller {
  getInnerViewRef?: () => unknown;
  measure?: (onSuccess: (x: number, y: number, width: number, height: number) => void) => void;
  scrollTo?: (options: { y: number; animated: boolean }) => void;
}

const marked = new Set<Marked>();
let marks = 0;

const isMeasurable = (node: unknown): node is Measurable =>
  typeof node === 'object' && node !== null && 'measureLayout' in node;

/** Where `node` is within the scrolled content `inner`, or in the window without one. */
function placeOf(node: unknown, inner: unknown): Promise<Place | null> {
  return new Promise((resolve) => {
    if (!isMeasurable(node)) return resolve(null);
    const found = (x: number, y: number, _w: number, height: number) => resolve({ x, y, height });
    if (inner) node.measureLayout(inner, found, () => resolve(null));
    else node.measureInWindow(found);
  });
}

// Side by side (the age and the gender) when they overlap by half the lower one's height.
function before(a: Place, b: Place): boolean {
  const sameRow = Math.abs(a.y - b.y) < Math.min(a.height, b.height) / 2;
  return sameRow ? a.x < b.x : a.y < b.y;
}

const viewHeight = (scroller: Scroller) =>
  new Promise<number | null>((resolve) => {
    if (!scroller.measure) return resolve(null);
    scroller.measure((_x, _y, _w, height) => resolve(height));
  });

async function reveal(fields: readonly Marked[], scroller: Scroller | null) {
  const inner = scroller?.getInnerViewRef?.() ?? null;
  const places = await Promise.all(fields.map((m) => placeOf(m.field.node, inner)));
  let first = 0;
  places.forEach((p, i) => {
    const best = places[first];
    if (p && (!best || before(p, best))) first = i;
  });
  const place = places[first];
  const target = fields[first];
  if (!target) return;
  if (scroller?.scrollTo && inner && place) {
    // To the middle of the view, clear of what floats at its bottom (the save button, a notice).
    const height = await viewHeight(scroller);
    if (height !== null) {
      scroller.scrollTo({ y: Math.max(0, place.y - (height - place.height) / 2), animated: true });
    }
  }
  target.field.focus?.();
  // The screen reader's cursor too: it reads the field's name and its message.
  AccessibilityInfo.sendAccessibilityEvent(target.field.node as HostInstance, 'focus');
}

// Android and iOS screen readers move into modals and menus and back by themselves.
export const focusControl: FocusControl = {
  capture: () => () => undefined,
  enterDialog: () => () => undefined,
  enterMenu: () => () => undefined,
  menuOpenerKeys: () => () => undefined,
  revealFirstInvalid() {
    // Fields of a screen under the top one may still be marked: only the top screen's count.
    let newest: Marked | undefined;
    for (const m of marked) if (!newest || m.at > newest.at) newest = m;
    if (!newest) return;
    const scroller = newest.scroller;
    const fields = [...marked].filter((m) => m.scroller === scroller);
    void reveal(fields, (scroller?.current as Scroller | null | undefined) ?? null);
  },
  markInvalid(field, scroller) {
    const mark: Marked = { field, scroller, at: ++marks };
    marked.add(mark);
    return () => {
      marked.delete(mark);
    };
  },
};
export type { FocusControl, InvalidField, MenuStart, ScrollerHolder } from './types';
