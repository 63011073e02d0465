/*
 * Draws what the user sees around making a prescription PDF: picking a doctor profile, being told
 * one is needed, going on without an authorized signature, and deciding what to do with the
 * finished file. Each exported component returns a fragment of dialog parts, not a Dialog, so
 * whoever shows it must supply the surrounding Dialog. None of them keeps state or closes itself:
 * a press just calls a callback from the props, and the caller decides what follows. The styles at
 * the end are shared between them.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Surface, Text, TouchableRipple } from 'react-native-paper';

import type { DoctorProfile } from '../../../models/DoctorProfile';
import { colors, radius } from '../../../kit/theme';
import { RaisedButton } from '../../../kit/RaisedButton';

/**
 * One tappable card in the profile list. Speciality and facility are drawn only when they hold
 * text, so a profile without them shows as its title alone.
 */
function ProfileEntry({ profile, onPress }: { profile: DoctorProfile; onPress: () => void }) {
  // The title is built from the licence number, so two entries are told apart by that number and
  // not by a person's name.
  const title = `Dr. ${profile.medical_license_number}`;
  // The label gives a screen reader the whole card as one phrase. `filter(Boolean)` drops null,
  // undefined and empty parts before joining, so licence 123 with no speciality and facility
  // "Norte" reads "Dr. 123, Norte", without a stray comma.
  const label = [title, profile.speciality, profile.facility].filter(Boolean).join(', ');
  return (
    <Surface style={styles.entry} elevation={1}>
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        borderless
        style={styles.ripple}
      >
        <View style={styles.entryRow}>
          <View style={styles.avatar}>
            <Icon source="medical-bag" size={22} color={colors.white} />
          </View>
          <View style={styles.entryText}>
            <Text style={styles.entryTitle}>{title}</Text>
            {profile.speciality ? <Text variant="bodyMedium">{profile.speciality}</Text> : null}
            {profile.facility ? (
              <Text variant="bodySmall" style={styles.facility}>
                {profile.facility}
              </Text>
            ) : null}
          </View>
        </View>
      </TouchableRipple>
    </Surface>
  );
}

/**
 * Shows the profiles in the order given and keys them by `id`, so ids must be unique within the
 * list. An empty list would leave just the instruction and "Cancelar"; CreateProfilePrompt has the
 * text for that case.
 */
export function ProfileSelectionDialog(props: {
  profiles: readonly DoctorProfile[];
  /**
   * Called on the first tap with the very object from `profiles`; there is no selected state and
   * no confirming button.
   */
  onSelect: (profile: DoctorProfile) => void;
  onCancel: () => void;
}) {
  return (
    <>
      <Dialog.Title accessibilityRole="header">Seleccionar Perfil</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.list}>
          <Text>Selecciona el perfil médico con el que deseas generar la receta:</Text>
          {props.profiles.map((profile) => (
            <ProfileEntry
              key={profile.id}
              profile={profile}
              onPress={() => props.onSelect(profile)}
            />
          ))}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={props.onCancel} accessibilityLabel="Cancelar">
          Cancelar
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * Only reports the decision: creating the profile, or leaving for the place where that is done, is
 * up to `onCreate`.
 */
export function CreateProfilePrompt(props: { onCancel: () => void; onCreate: () => void }) {
  return (
    <>
      <Dialog.Title accessibilityRole="header">Perfil Requerido</Dialog.Title>
      <Dialog.Content>
        <Text>
          Para generar la receta en PDF necesitas tener al menos un perfil médico creado con tu
          información profesional, logo, firma y sello.
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={props.onCancel} accessibilityLabel="Cancelar">
          Cancelar
        </Button>
        <RaisedButton
          buttonColor={colors.primary}
          textColor={colors.white}
          onPress={props.onCreate}
          accessibilityLabel="Crear Perfil"
        >
          Crear Perfil
        </RaisedButton>
      </Dialog.Actions>
    </>
  );
}

/**
 * The two ways of going on. Cancelling is not among them because it arrives through `onCancel`, so
 * a handler of this type never has to deal with it.
 */
export type MissingAuthorizationChoice = 'authorize' | 'continue';

/** Before a download whose profile has a signature or seal that the service may not draw. */
export function MissingAuthorizationDialog(props: {
  onChoice: (choice: MissingAuthorizationChoice) => void;
  onCancel: () => void;
}) {
  // The icon beside the title calls for a hand-built row instead of Dialog.Title, so the text has
  // to carry the header role itself.
  return (
    <>
      <View style={styles.titleRow}>
        <Icon source="alert" size={28} color={colors.warning} />
        <Text variant="headlineSmall" accessibilityRole="header" style={styles.titleText}>
          Firma y sello sin autorizar
        </Text>
      </View>
      <Dialog.Content>
        <Text>La receta se generará sin firma ni sello porque falta su autorización.</Text>
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <Button onPress={props.onCancel} accessibilityLabel="Cancelar">
          Cancelar
        </Button>
        <Button onPress={() => props.onChoice('continue')} accessibilityLabel="Continuar sin firma">
          Continuar sin firma
        </Button>
        <RaisedButton
          icon="shield-check"
          buttonColor={colors.primary}
          textColor={colors.white}
          onPress={() => props.onChoice('authorize')}
          accessibilityLabel="Autorizar"
        >
          Autorizar
        </RaisedButton>
      </Dialog.Actions>
    </>
  );
}

/**
 * Closing, saving and sharing are separate callbacks, and pressing one does not dismiss the dialog
 * from here.
 */
export function PdfOptionsDialog(props: {
  patientName: string;
  onClose: () => void;
  onSave: () => void;
  /** Absent where the platform cannot share a file: the dialog then offers no "Compartir". */
  onShare?: () => void;
}) {
  // Whether this callback is present decides the whole button row: with it, "Guardar" is a plain
  // button next to a raised "Compartir"; without it, "Guardar" is the raised one.
  const { onShare } = props;
  return (
    <>
      <View style={styles.titleRow}>
        <Icon source="check-circle" size={28} color={colors.success} />
        <Text variant="headlineSmall" accessibilityRole="header" style={styles.titleText}>
          PDF Generado
        </Text>
      </View>
      <Dialog.Content>
        <Text>La receta de {props.patientName} ha sido generada exitosamente.</Text>
        <Text style={styles.question}>¿Qué deseas hacer?</Text>
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <Button onPress={props.onClose} accessibilityLabel="Cerrar">
          Cerrar
        </Button>
        {onShare ? (
          <>
            <Button icon="download" onPress={props.onSave} accessibilityLabel="Guardar">
              Guardar
            </Button>
            <RaisedButton
              icon="share-variant"
              buttonColor={colors.primary}
              textColor={colors.white}
              onPress={onShare}
              accessibilityLabel="Compartir"
            >
              Compartir
            </RaisedButton>
          </>
        ) : (
          // Saving is then the one way out for the file: it takes the highlighted place.
          <RaisedButton
            icon="download"
            buttonColor={colors.primary}
            textColor={colors.white}
            onPress={props.onSave}
            accessibilityLabel="Guardar"
          >
            Guardar
          </RaisedButton>
        )}
      </Dialog.Actions>
    </>
  );
}

/**
 * `scrollArea` gives up its side padding and `list` puts 24 back inside the scrolled content.
 * `ripple` repeats the radius of `entry` so that the press effect follows the card's corners, and
 * the avatar's radius of 20 is half its side of 40, which makes a circle. `titleText` may shrink
 * so a long title wraps beside its icon, and `actions` wraps so that three buttons still fit on a
 * narrow screen.
 */
const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0, maxHeight: 420 },
  list: { paddingHorizontal: 24, paddingVertical: 8, gap: 12 },
  entry: { borderRadius: radius.card, backgroundColor: colors.white },
  ripple: { borderRadius: radius.card },
  entryRow: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  entryText: { flex: 1 },
  entryTitle: { fontWeight: '600' },
  facility: { color: colors.grey },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 24,
    marginTop: 8,
    marginBottom: 16,
  },
  titleText: { flexShrink: 1 },
  question: { marginTop: 12, fontWeight: '600' },
  actions: { flexWrap: 'wrap' },
});
