/*
 * Tells the user above the form why saving is not possible and offers the one action that fits.
 * The kind of need selects both the sentence and the button: a missing profile leads to creating
 * one, a failed read leads to trying again. It holds no state, so it stays until the parent stops
 * rendering it.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { RaisedButton } from '../../kit/RaisedButton';
import { colors, radius, readable, tints } from '../../kit/theme';

/** Why the editor has no doctor profile to save under: none yet, or it could not be read. */
export type ProfileNeed = { kind: 'none' } | { kind: 'failed'; message: string };

/**
 * Exported so that the same sentence can be used and looked up outside the banner.
 */
export const NO_PROFILE_TEXT =
  'Aún no tienes un perfil médico: sin él no se puede guardar la receta. Créalo desde aquí sin perder lo escrito.';

/** Above the editor's form, from the moment it is known that saving would be refused. */
export function ProfileBanner({
  need,
  onCreate,
  onRetry,
}: {
  /**
   * Only one of the two callbacks is reachable at a time: onCreate for 'none', onRetry for
   * 'failed'.
   */
  need: ProfileNeed;
  onCreate: () => void;
  onRetry: () => void;
}) {
  // TypeScript narrows the need through this constant, which is what allows reading its message in
  // the other branch; that works only while the parameter is never reassigned.
  const none = need.kind === 'none';
  const text = none ? NO_PROFILE_TEXT : `No se pudo cargar el perfil médico: ${need.message}`;
  return (
    <View style={styles.outer}>
      <View
        style={styles.box}
        role="alert"
        accessibilityLiveRegion="polite"
        testID="profile-banner"
      >
        <View style={styles.row}>
          <Icon source="account-alert" size={24} color={colors.ink} />
          <Text style={styles.text}>{text}</Text>
        </View>
        {none ? (
          <RaisedButton
            icon="account-plus"
            buttonColor={colors.primary}
            textColor={colors.white}
            onPress={onCreate}
            accessibilityLabel="Crear perfil"
            style={styles.button}
          >
            Crear perfil
          </RaisedButton>
        ) : (
          <Button
            icon="refresh"
            textColor={colors.ink}
            onPress={onRetry}
            accessibilityLabel="Reintentar"
            style={styles.button}
          >
            Reintentar
          </Button>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { paddingHorizontal: 16, paddingTop: 16 },
  box: {
    ...readable,
    gap: 8,
    padding: 12,
    borderRadius: radius.control,
    borderWidth: 1,
    borderColor: tints.amberBorder,
    backgroundColor: tints.amberLight,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { flex: 1, color: colors.ink },
  button: { alignSelf: 'flex-end' },
});
