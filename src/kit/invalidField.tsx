import { createContext, type Ref, useCallback, useContext, useEffect, useRef } from 'react';
import type { ScrollView } from 'react-native';

import { focusControl, type ScrollerHolder } from '../platform/focus';

const ScrollerContext = createContext<ScrollerHolder | null>(null);

/** Gives the fields inside it the scroll view they are shown in. */
export const FieldsScroller = ScrollerContext.Provider;

/**
 * A screen's scroll view for its fields: `ref` goes on the scroll view (passing it on to `outer`
 * too), `holder` to `FieldsScroller`.
 */
export function useFieldsScroller(outer?: Ref<ScrollView>) {
  const holder = useRef<ScrollView | null>(null);
  const outerRef = useRef(outer);
  outerRef.current = outer;
  const ref = useCallback((view: ScrollView | null) => {
    holder.current = view;
    const given = outerRef.current;
    if (typeof given === 'function') given(view);
    else if (given) given.current = view;
  }, []);
  return { ref, holder };
}

/**
 * While `invalid`, the field whose view takes the returned ref is one that a refused save may
 * reveal on the phones: scrolled into view, focused (with `focus`, for a text) and given the
 * screen reader's cursor.
 */
export function useInvalidField(invalid: boolean, focus?: () => void): (node: unknown) => void {
  const scroller = useContext(ScrollerContext);
  const node = useRef<unknown>(null);
  const focusRef = useRef(focus);
  focusRef.current = focus;
  const takesFocus = focus !== undefined;
  useEffect(() => {
    if (!invalid || node.current === null) return;
    return focusControl.markInvalid(
      { node: node.current, focus: takesFocus ? () => focusRef.current?.() : undefined },
      scroller,
    );
  }, [invalid, scroller, takesFocus]);
  return useCallback((n: unknown) => {
    node.current = n;
  }, []);
}
