import { type ReactNode, useCallback, useEffect, useId, useRef, useState } from 'react';
import { type LayoutChangeEvent, Platform, StyleSheet, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { focusControl, type MenuStart } from '../platform/focus';

// On the web the anchor's size is read when the menu opens: a page of cards would otherwise keep
// a ResizeObserver and a layout read per card. Phones measure on layout.
const sizeAtOpen = Platform.OS === 'web';

interface Props {
  /** Names the list of entries for screen readers (usually the anchor's own label). */
  label: string;
  /** The anchor, given the function that opens the menu, whether it is open and the menu's id. */
  anchor(open: () => void, isOpen: boolean, menuId: string): ReactNode;
  /** The entries, given the function that closes the menu. */
  children(close: () => void): ReactNode;
  anchorPosition?: 'top' | 'bottom';
  /** The index of the entry that stands for the current choice: the menu opens on it. */
  current?: number;
}

/**
 * A Paper menu that exists only while it is open (a page of cards would otherwise keep one
 * measured, animated menu per card, and a menu opened after mounting can lose its entries).
 * The anchor stays mounted in one place, so closing the menu can give it the focus back; the
 * menu itself is anchored to a same-sized stand-in laid over it. From the keyboard it behaves as
 * a menu button: the arrow keys open it and move through it, Escape and Tab close it.
 */
export function PopupMenu({ label, anchor, children, anchorPosition, current }: Props) {
  const [open, setOpen] = useState(false);
  const size = useRef({ width: 0, height: 0 });
  const restoreFocus = useRef<(() => void) | null>(null);
  const wrapper = useRef<View>(null);
  const start = useRef<MenuStart>('first');
  const releaseMenu = useRef<(() => void) | null>(null);
  const menuId = useId();

  const show = (from: 'first' | 'last' = 'first') => {
    start.current = current !== undefined && current >= 0 ? current : from;
    restoreFocus.current ??= focusControl.capture();
    if (sizeAtOpen && wrapper.current) {
      const el = wrapper.current as unknown as HTMLElement;
      size.current = { width: el.offsetWidth, height: el.offsetHeight };
    }
    setOpen(true);
  };
  // Focus goes back before the caller acts on the choice, so a dialog it opens returns there.
  const close = () => {
    releaseMenu.current?.();
    releaseMenu.current = null;
    setOpen(false);
    const restore = restoreFocus.current;
    restoreFocus.current = null;
    restore?.();
  };
  const showRef = useRef(show);
  showRef.current = show;
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(
    () => focusControl.menuOpenerKeys(wrapper.current, (from) => showRef.current(from)),
    [],
  );
  // The entries take the keyboard once they are in place.
  const menuRef = useCallback((node: View | null) => {
    releaseMenu.current?.();
    releaseMenu.current = node
      ? focusControl.enterMenu(node, start.current, () => closeRef.current())
      : null;
  }, []);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    size.current = { width, height };
  };

  return (
    <View ref={wrapper} onLayout={sizeAtOpen ? undefined : onLayout} collapsable={false}>
      {anchor(() => show(), open, menuId)}
      {open ? (
        <View style={styles.over} pointerEvents="none">
          <Menu
            visible
            onDismiss={close}
            anchor={<View style={size.current} />}
            anchorPosition={anchorPosition}
            overlayAccessibilityLabel="Cerrar menú"
          >
            <View ref={menuRef} nativeID={menuId} role="menu" accessibilityLabel={label}>
              {children(close)}
            </View>
          </Menu>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ over: { position: 'absolute', top: 0, left: 0 } });
