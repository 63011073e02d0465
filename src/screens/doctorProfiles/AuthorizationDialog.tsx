/*
 * Builds a consent dialog and hands its answer back to the caller. One function opens the dialog
 * through openDialog and returns its handle; the other goes through the first and passes on just
 * the result promise, so both show the same text and buttons. The two buttons answer by calling
 * the close function given to the render callback. Nothing is stored or sent here: acting on the
 * answer is left to the caller.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Text } from 'react-native-paper';

import { AUTHORIZATION_TERMS } from '../../services/authorizationTerms';
import { type DialogHandle, openDialog } from '../../shell/dialogs';
import { colors, radius, tints } from '../../kit/theme';
import { RaisedButton } from '../../kit/RaisedButton';

/**
 * Asks for the signature and seal authorization. Resolves true for "Acepto y Autorizo", false
 * for "Cancelar", undefined when the back action closed it; a tap outside does nothing.
 */
export function askForAuthorization(): Promise<boolean | undefined> {
  // Drops the handle and keeps its promise, so a caller can wait for the answer but cannot close
  // the dialog itself. Test the result against true: false and undefined both mean that no consent
  // was given.
  return openAuthorizationDialog().result;
}

/** The same dialog as a handle, for a screen that closes its dialogs when it goes away. */
export function openAuthorizationDialog(): DialogHandle<boolean> {
  // The boolean type argument ties what the buttons pass to close to the type of the handle's
  // result. The two options govern different exits, so changing one leaves the other as it is:
  // dismissable covers the tap outside, backCloses the back action, which ends the dialog with no
  // boolean at all.
  return openDialog<boolean>(
    (close) => (
      <>
        {/* A row of its own: inside Dialog.Title the icon glyph would join the heading's name. */}
        <View style={styles.title}>
          <Icon source="shield-check" size={26} color={colors.authBlue} />
          <Text variant="headlineSmall" accessibilityRole="header" style={styles.fill}>
            Autorización Requerida
          </Text>
        </View>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.content}>
            <View style={styles.protection}>
              <Icon source="security" size={40} color={colors.authBlue} />
              <Text style={[styles.bold, styles.centred]}>PROTECCIÓN DE TU FIRMA Y SELLO</Text>
              <Text style={styles.centred}>
                Tu firma y sello solo se utilizarán para generar prescripciones médicas en esta
                aplicación.
              </Text>
            </View>
            <Text style={styles.bold}>TÉRMINOS Y CONDICIONES</Text>
            <View style={styles.termsBox}>
              {/* Focusable so that the keyboard can scroll it too. */}
              <ScrollView
                nestedScrollEnabled
                focusable
                accessibilityLabel="Términos y condiciones"
                testID="authorization-terms-scroll"
              >
                <Text variant="bodySmall" selectable testID="authorization-terms">
                  {AUTHORIZATION_TERMS}
                </Text>
              </ScrollView>
            </View>
            <View style={styles.warning}>
              <Icon source="alert" size={20} color={tints.amberDark} />
              <Text variant="bodySmall" style={styles.fill}>
                Esta autorización quedará registrada con fecha, hora e IP para efectos legales.
              </Text>
            </View>
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={() => close(false)} accessibilityLabel="Cancelar">
            Cancelar
          </Button>
          <RaisedButton
            icon="check-circle"
            buttonColor={colors.success}
            textColor={colors.white}
            onPress={() => close(true)}
            accessibilityLabel="Acepto y Autorizo"
          >
            Acepto y Autorizo
          </RaisedButton>
        </Dialog.Actions>
      </>
    ),
    { dismissable: false, backCloses: true, testID: 'authorization-dialog' },
  );
}

/**
 * The scroll areas are nested: the terms box has a fixed height of 300 inside an outer area capped
 * at 520, so long terms scroll in their own box while the outer area still brings the warning
 * below them into view. The outer area has no side padding because its content brings 24 of its
 * own, in line with the title's margin of 24.
 */
const styles = StyleSheet.create({
  title: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 24,
    marginTop: 24,
    marginBottom: 16,
  },
  scrollArea: { maxHeight: 520, paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 8, gap: 12 },
  protection: {
    alignItems: 'center',
    gap: 6,
    padding: 12,
    borderRadius: radius.control,
    borderWidth: 1,
    borderColor: tints.authBlueBorder,
    backgroundColor: tints.authBlueLight,
  },
  bold: { fontWeight: 'bold' },
  centred: { textAlign: 'center' },
  termsBox: {
    height: 300,
    padding: 8,
    borderRadius: radius.control,
    borderWidth: 1,
    borderColor: tints.greyBorder,
    backgroundColor: tints.greyLight,
  },
  warning: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 10,
    borderRadius: radius.control,
    borderWidth: 1,
    borderColor: tints.amberBorder,
    backgroundColor: tints.amberLight,
  },
  fill: { flex: 1 },
});
