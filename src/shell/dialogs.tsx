import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Dialog,
  Modal,
  Portal,
  Text,
  useTheme,
} from 'react-native-paper';

import { focusControl } from '../platform/focus';
import { createStore } from '../services/store';
import { colors } from '../kit/theme';
import { RaisedButton } from '../kit/RaisedButton';
import { useStore } from './useStore';

export interface DialogOptions {
  /** A tap outside closes the dialog with no answer. */
  dismissable?: boolean;
  /** The platform's back control closes the dialog with no answer (default true). */
  backCloses?: boolean;
  testID?: string;
}

export interface DialogHandle<T> {
  /** Resolves with the value given to close, or undefined when the dialog was dismissed. */
  result: Promise<T | undefined>;
  /** Closes this dialog only, and only if it is still open. */
  close(value?: T): void;
  isOpen(): boolean;
}

interface OpenDialog {
  id: number;
  render: () => ReactNode;
  options: DialogOptions;
  dismiss: () => void;
}

// The app-wide host shows these, in the order they were opened.
const openDialogs = createStore<readonly OpenDialog[]>([]);
let nextId = 1;

export function openDialog<T = void>(
  render: (close: (value?: T) => void) => ReactNode,
  options: DialogOptions = {},
): DialogHandle<T> {
  const id = nextId++;
  let open = true;
  const restoreFocus = focusControl.capture();
  let resolve!: (value: T | undefined) => void;
  const result = new Promise<T | undefined>((r) => {
    resolve = r;
  });
  const close = (value?: T) => {
    if (!open) return;
    open = false;
    openDialogs.update((all) => all.filter((d) => d.id !== id));
    restoreFocus();
    resolve(value);
  };
  openDialogs.update((all) => [
    ...all,
    { id, render: () => render(close), options, dismiss: () => close() },
  ]);
  return { result, close, isOpen: () => open };
}

export function DialogHost() {
  const open = useStore(openDialogs);
  const theme = useTheme();
  // Paper's Modal with the look of its Dialog, so that the backdrop can carry a Spanish name.
  const surface = {
    borderRadius: 7 * theme.roundness,
    backgroundColor: theme.colors.elevation.level3,
  };
  return (
    <>
      {open.map((d) => (
        <Portal key={d.id}>
          <Modal
            visible
            dismissable={d.options.dismissable ?? false}
            dismissableBackButton={d.options.backCloses ?? true}
            onDismiss={d.dismiss}
            testID={d.options.testID}
            overlayAccessibilityLabel="Cerrar diálogo"
            contentContainerStyle={[surface, styles.dialog]}
          >
            <DialogFrame onEscape={d.options.backCloses === false ? undefined : d.dismiss}>
              {d.render()}
            </DialogFrame>
          </Modal>
        </Portal>
      ))}
    </>
  );
}

/**
 * Names the dialog by its title and takes the focus into it where the platform does not; there,
 * Tab stays within it and Escape does what the back action does.
 */
function DialogFrame({ children, onEscape }: { children: ReactNode; onEscape?: () => void }) {
  const frame = useRef<View>(null);
  const escape = useRef(onEscape);
  escape.current = onEscape;
  useEffect(
    () =>
      focusControl.enterDialog(
        frame.current,
        escape.current ? () => escape.current?.() : undefined,
      ),
    [],
  );
  return (
    <View ref={frame} style={styles.frame}>
      {children}
    </View>
  );
}

/** A busy dialog that a tap outside does not close. */
export function showBusyDialog(text?: string): DialogHandle<void> {
  return openDialog<void>(
    () => (
      <Dialog.Content>
        <View style={styles.busyRow} accessibilityLabel={text ?? 'Cargando'} role="progressbar">
          <ActivityIndicator color={colors.primary} />
          {text ? <Text style={styles.busyText}>{text}</Text> : null}
        </View>
      </Dialog.Content>
    ),
    { dismissable: false, testID: 'busy-dialog' },
  );
}

export interface ConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel?: string;
  destructive?: boolean;
  dismissable?: boolean;
  testID?: string;
}

/** true for the confirm button, false for "Cancelar", undefined when dismissed. */
export function confirmDialog(o: ConfirmOptions): Promise<boolean | undefined> {
  return openConfirmDialog(o).result;
}

/** The confirmation as a handle, for a screen that closes its dialogs when it goes away. */
export function openConfirmDialog(o: ConfirmOptions): DialogHandle<boolean> {
  return openDialog<boolean>(
    (close) => (
      <>
        <Dialog.Title accessibilityRole="header">{o.title}</Dialog.Title>
        <Dialog.Content>
          <Text>{o.message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(false)} accessibilityLabel={o.cancelLabel ?? 'Cancelar'}>
            {o.cancelLabel ?? 'Cancelar'}
          </Button>
          <RaisedButton
            buttonColor={o.destructive ? colors.error : colors.primary}
            textColor={colors.white}
            onPress={() => close(true)}
            accessibilityLabel={o.confirmLabel}
          >
            {o.confirmLabel}
          </RaisedButton>
        </Dialog.Actions>
      </>
    ),
    { dismissable: o.dismissable ?? true, testID: o.testID },
  );
}

/**
 * Dialogs live in an app-wide host: a screen registers its own with the returned function so that
 * they close when it goes away, and none is left over a screen that can no longer answer it.
 */
export function useScreenDialogs(): <T>(handle: DialogHandle<T>) => DialogHandle<T> {
  const [open] = useState(() => new Set<DialogHandle<unknown>>());
  useEffect(
    () => () => {
      for (const handle of [...open]) handle.close();
      open.clear();
    },
    [open],
  );
  return useCallback(
    <T,>(handle: DialogHandle<T>) => {
      const entry = handle as DialogHandle<unknown>;
      open.add(entry);
      void handle.result.then(() => open.delete(entry));
      return handle;
    },
    [open],
  );
}

const styles = StyleSheet.create({
  dialog: {
    maxWidth: 560,
    width: '90%',
    alignSelf: 'center',
    marginHorizontal: 26,
    elevation: 3,
    justifyContent: 'flex-start',
  },
  frame: { marginTop: 24 },
  busyRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 16 },
  busyText: { flexShrink: 1 },
});
