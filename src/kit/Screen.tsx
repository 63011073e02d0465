import { createContext, type ReactElement, type ReactNode, type Ref } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { useBottomRoom } from './bottomRoom';
import { FieldsScroller, useFieldsScroller } from './invalidField';
import { useShortWindow } from './shortWindow';

/** The room a notice takes above the bottom of the screen, with its margin. */
const NOTICE_ROOM = 72;
/** A floating button's height and the room under it. */
const FAB_ROOM = 56 + 16;

/**
 * For a scrolled area: the browser brings a control focused with the keyboard to rest above this
 * much room at the bottom (a floating button, a notice), not under it. Phones scroll for their
 * screen readers by themselves.
 */
function keepFocusAbove(room: number): ViewStyle {
  return Platform.OS === 'web' ? ({ scrollPaddingBottom: room } as ViewStyle) : {};
}

/**
 * For a list that scrolls itself under a floating button in the corner: its scroll view's style,
 * and the room its content leaves at its end so that neither the button nor a notice covers it.
 */
export const listUnderButton = {
  style: keepFocusAbove(FAB_ROOM + NOTICE_ROOM),
  endRoom: FAB_ROOM + NOTICE_ROOM,
} as const;

/**
 * Where the screen puts its floating button: in the corner (its icon alone on a short window),
 * across the bottom, or, across on a short window, at the end of the content instead of covering
 * a third of it.
 */
export type FloatingPlace = 'corner' | 'compactCorner' | 'across' | 'inline';

export const FloatingPlaceContext = createContext<FloatingPlace>('corner');

interface Props {
  /** The top bar (`TopBar`); the sign-in page has none. */
  bar?: ReactNode;
  /** Behind the whole screen. */
  background?: string;
  /** Between the bar and the content, not scrolled: a banner, a heading. */
  above?: ReactNode;
  /** Under the content, not scrolled: a bar of buttons. Notices keep above it. */
  footer?: ReactNode;
  /** A `FloatingButton`; notices keep above it. */
  fab?: ReactElement;
  /** The floating button spans the bottom (a labelled save) instead of sitting in the corner. */
  fabAcross?: boolean;
  /** Lifts the content above the on-screen keyboard on iOS (Android resizes the window itself). */
  avoidKeyboard?: boolean;
  /**
   * `page`: the children scroll in the screen's scroll view; `own`: they fill the room left and
   * scroll by themselves (a list, with `listUnderButton`).
   */
  scroll?: 'page' | 'own';
  /** The scrolled content's style, for `page`. */
  contentStyle?: StyleProp<ViewStyle>;
  scrollRef?: Ref<ScrollView>;
  scrollTestID?: string;
  children: ReactNode;
}

/**
 * A screen of the app: its top bar, what stays above and below the content, the content (scrolled,
 * clear of the keyboard, of the floating button and of a notice), and the floating button.
 */
export function Screen({
  bar,
  background,
  above,
  footer,
  fab,
  fabAcross = false,
  avoidKeyboard = false,
  scroll = 'page',
  contentStyle,
  scrollRef,
  scrollTestID,
  children,
}: Props) {
  const short = useShortWindow();
  const place: FloatingPlace = fabAcross
    ? short
      ? 'inline'
      : 'across'
    : short
      ? 'compactCorner'
      : 'corner';
  const floating = fab !== undefined && place !== 'inline';
  const button = fab ? (
    <FloatingPlaceContext.Provider value={place}>{fab}</FloatingPlaceContext.Provider>
  ) : null;
  // What may cover the end of the content: a notice, and the floating button over it.
  const endRoom = floating ? FAB_ROOM + NOTICE_ROOM : NOTICE_ROOM;
  // A refused save on a phone scrolls its first invalid field into view within this.
  const scroller = useFieldsScroller(scrollRef);

  let body =
    scroll === 'own' ? (
      <View style={styles.fill}>{children}</View>
    ) : (
      <ScrollView
        ref={scroller.ref}
        style={keepFocusAbove(endRoom)}
        contentContainerStyle={[contentStyle, fab ? { paddingBottom: 16 + endRoom } : null]}
        keyboardShouldPersistTaps="handled"
        testID={scrollTestID}
      >
        <FieldsScroller value={scroller.holder}>{children}</FieldsScroller>
        {floating ? null : button}
      </ScrollView>
    );
  if (avoidKeyboard) {
    body = (
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        {body}
      </KeyboardAvoidingView>
    );
  }

  return (
    <View style={[styles.fill, background === undefined ? null : { backgroundColor: background }]}>
      {bar}
      {above}
      {body}
      {footer ? <Footer>{footer}</Footer> : null}
      {floating ? button : null}
    </View>
  );
}

function Footer({ children }: { children: ReactNode }) {
  const onLayout = useBottomRoom();
  return <View onLayout={onLayout}>{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
