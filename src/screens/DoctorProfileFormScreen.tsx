/*
 * Creates a doctor profile or edits an existing one. The outer component settles which record is
 * meant, from the screen's args or from its address, and shows a pending view until that record is
 * ready; only then is the inner form mounted. The inner form takes its state from one hook and
 * hands the same form object to the save and file hooks, so texts, picked files, errors and the
 * busy state have a single source. After a save, the discard guard must be released before the
 * screen closes.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { busyIcon } from '../kit/busyIcon';
import { ErrorBox } from '../kit/ErrorBox';
import { TextField } from '../kit/TextField';
import { type DoctorProfileRecord, useDoctorProfile } from '../state/queries/doctorProfiles';
import { LOAD_CURRENT } from '../state/queries/versions';
import { type ScreenArgs, useCloseScreen, useScreenArgs } from '../shell/navigation';
import { useDiscardGuard } from '../shell/discardGuard';
import { TopBar } from '../kit/TopBar';
import { addressedRecord, PendingRecord, useAddressedId } from '../shell/useAddressedRecord';
import { colors, readable, tints } from '../kit/theme';
import { ColorChooser } from './doctorProfiles/ColorChooser';
import { FILE_CARDS, FileCard } from './doctorProfiles/FileCard';
import {
  FormatsNote,
  HeaderCard,
  ImportantInfoCard,
  SectionTitle,
} from './doctorProfiles/FormParts';
import type { TextFieldKey } from './doctorProfiles/formRules';
import { useFileActions } from './doctorProfiles/useFileActions';
import { useProfileForm } from './doctorProfiles/useProfileForm';
import { useSaveProfile } from './doctorProfiles/useSaveProfile';
import { RaisedButton } from '../kit/RaisedButton';
import { Screen } from '../kit/Screen';
import { useRefusedFields } from '../shell/useRefusedFields';

type DoctorProfileFormArgs = ScreenArgs<'doctorProfileForm'>;

/**
 * One text input as data. `key` indexes both the form's values and its field errors, so a spec can
 * only name a field that `TextFieldKey` knows.
 */
type FieldSpec = {
  key: TextFieldKey;
  label: string;
  hint: string;
  icon: string;
  keyboardType?: 'email-address' | 'phone-pad';
  /** The practitioner's own contact data: the browser and password managers may fill it. */
  autoComplete?: 'email' | 'tel';
  /**
   * Left out, it reaches `TextField` as undefined, as the other optional properties do.
   */
  lines?: number;
};

const PERSONAL: readonly FieldSpec[] = [
  {
    key: 'email',
    label: 'Correo Electrónico',
    hint: 'doctor@ejemplo.com',
    icon: 'email',
    keyboardType: 'email-address',
    autoComplete: 'email',
  },
  {
    key: 'phone',
    label: 'Teléfono',
    hint: 'Ej: +507 6789-0123',
    icon: 'phone',
    keyboardType: 'phone-pad',
    autoComplete: 'tel',
  },
  {
    key: 'address',
    label: 'Dirección',
    hint: 'Dirección completa del consultorio',
    icon: 'map-marker',
    lines: 3,
  },
];

/**
 * The asterisk in the first label is plain text: no property in this table makes a field required.
 */
const PROFESSIONAL: readonly FieldSpec[] = [
  {
    key: 'medical_license_number',
    label: 'Número de Registro Médico *',
    hint: 'Ej: RM-12345',
    icon: 'card-account-details',
  },
  { key: 'medical_code_number', label: 'Código Médico', hint: 'Ej: CM-98765', icon: 'qrcode' },
  {
    key: 'speciality',
    label: 'Especialidad',
    hint: 'Ej: Medicina General, Cardiología',
    icon: 'hospital-box',
  },
  {
    key: 'facility',
    label: 'Institución/Centro Médico',
    hint: 'Ej: Hospital San Fernando, Clínica Korvana',
    icon: 'office-building',
  },
];

/** Creates a doctor profile, or edits the one it is given or its address names. */
export function DoctorProfileFormScreen() {
  // Undefined both when the screen has no args and when its args hold no profile; the list's add
  // button opens this screen with `{}`.
  const given = useScreenArgs('doctorProfileForm')?.doctorProfile;
  // The query below prefers the id of the given profile and falls back to this one, so with a
  // given id of 12 it asks for 12 whatever the address names.
  const address = useAddressedId('doctorProfileForm', given);
  // An edit reads its profile once more for the version it is based on; an address, for all of it.
  const current = useDoctorProfile(given?.id ?? address.id, undefined, true);
  const record = addressedRecord(given, address, {
    data: current.data?.record,
    error: current.error,
  });
  // The hooks above run on every render, before this return. The form's hooks live in a component
  // of their own, so they first run when the record is ready and are never skipped conditionally.
  if (record.state !== 'ready')
    return <PendingRecord title="Editar Perfil Médico" record={record} />;
  // A ready state can still hold a null record; `?? undefined` fits it to the optional prop.
  return <ProfileForm doctorProfile={record.record ?? undefined} current={current} />;
}

function ProfileForm({
  doctorProfile: given,
  current,
}: DoctorProfileFormArgs & { current: DoctorProfileRecord }) {
  const close = useCloseScreen('doctorProfileForm');
  const form = useProfileForm(given, current);
  // The prop is renamed `given` so that this name stands for the form's own record; the stored
  // file paths further down are read from it, not from the args.
  const { doctorProfile } = form;
  const { release } = useDiscardGuard(form.isEdited);
  // The form may still count as edited at the moment a save succeeds. Releasing the guard first
  // lets the screen close; in the opposite order the close could be held up over changes that are
  // already stored.
  const { saveProfile } = useSaveProfile(form, {
    close: () => {
      release();
      close();
    },
  });
  const { pickFile, deleteExistingFile } = useFileActions(form);
  const { isEditing, isLoading, values, fieldErrors } = form;
  // The second argument counts keys, so two fields with an error each give 2, and an entry whose
  // message is undefined would count too.
  useRefusedFields(fieldErrors, Object.keys(fieldErrors).length);

  // A plain function called through `map`, not a component. A component defined in here would be a
  // new type on each render, so React would remount the inputs and the keyboard focus would be
  // lost while typing.
  const renderTextField = (f: FieldSpec) => (
    <TextField
      key={f.key}
      label={f.label}
      placeholder={f.hint}
      icon={f.icon}
      keyboardType={f.keyboardType}
      autoComplete={f.autoComplete}
      lines={f.lines}
      value={values[f.key]}
      onChangeText={(text) => form.setValue(f.key, text)}
      error={fieldErrors[f.key]}
      disabled={isLoading}
      fill={tints.fieldFill}
      style={styles.field}
    />
  );

  // Used while idle. During a save the form's loading message replaces it, both as visible text
  // and as accessibility label, so a screen reader announces what is shown.
  const saveLabel = isEditing ? 'Actualizar' : 'Crear Perfil';

  // The button that loads the current version sits inside the error banner, so it needs both a
  // conflict and a message, and closing the banner hides it too. `isLoading` locks the inputs, the
  // colour chooser, the file cards and both footer buttons together. "Cancelar" closes without
  // releasing the guard, so unsaved edits stay guarded. Each file card's `kind` is at once the
  // profile property with the stored path and the key into `files` and `deleted`.
  return (
    <Screen
      bar={
        <TopBar
          title={isEditing ? 'Editar Perfil Médico' : 'Crear Perfil Médico'}
          actions={
            isLoading ? (
              <ActivityIndicator
                color={colors.white}
                size="small"
                style={styles.topBusy}
                accessibilityLabel="Guardando"
              />
            ) : null
          }
        />
      }
      background={colors.screenBackground}
      avoidKeyboard
      above={
        form.errorMessage !== null ? (
          <View style={styles.banner}>
            <ErrorBox
              text={form.errorMessage}
              onClose={() => form.setErrorMessage(null)}
              testID="form-error-banner"
            />
            {form.conflict ? (
              <Button
                icon="refresh"
                onPress={() => void form.loadCurrentVersion()}
                accessibilityLabel={LOAD_CURRENT}
              >
                {LOAD_CURRENT}
              </Button>
            ) : null}
          </View>
        ) : null
      }
      footer={
        <View style={styles.bottomBar}>
          <View style={styles.bottomRow}>
            <Button
              mode="outlined"
              onPress={() => close()}
              disabled={isLoading}
              style={styles.cancel}
              accessibilityLabel="Cancelar"
            >
              Cancelar
            </Button>
            <RaisedButton
              onPress={() => void saveProfile()}
              disabled={isLoading}
              style={styles.save}
              icon={isLoading ? busyIcon : undefined}
              accessibilityLabel={isLoading ? form.loadingMessage : saveLabel}
            >
              {isLoading ? form.loadingMessage : saveLabel}
            </RaisedButton>
          </View>
        </View>
      }
      scrollRef={form.scrollRef}
      contentStyle={styles.page}
      scrollTestID="profile-form-scroll"
    >
      <HeaderCard isEditing={isEditing} />

      <SectionTitle title="Información Personal" icon="account" />
      {PERSONAL.map(renderTextField)}

      <SectionTitle title="Información Profesional" icon="briefcase" />
      {PROFESSIONAL.map(renderTextField)}
      <ColorChooser
        value={values.tessly_background_color}
        onChange={(key) => form.setValue('tessly_background_color', key)}
        disabled={isLoading}
      />

      <SectionTitle title="Archivos para Recetas" icon="file-multiple" />
      <FormatsNote />
      {FILE_CARDS.map((c) => (
        <FileCard
          key={c.kind}
          title={c.title}
          subtitle={c.subtitle}
          icon={c.icon}
          storedPath={doctorProfile ? doctorProfile[c.kind] : null}
          picked={form.files[c.kind]}
          deleted={form.deleted[c.kind]}
          disabled={isLoading}
          onPick={() => void pickFile(c.kind)}
          onDelete={() => void deleteExistingFile(c.kind)}
        />
      ))}

      <ImportantInfoCard />
    </Screen>
  );
}

/**
 * `readable` is spread last in `page` and `bottomRow`, so a key it shares with them would win. The
 * negative shadow offset casts the footer's shadow upwards, over the content that scrolls behind
 * its edge; `elevation` is the Android counterpart.
 */
const styles = StyleSheet.create({
  topBusy: { marginRight: 16 },
  banner: { margin: 16, marginBottom: 0 },
  field: { marginTop: 12 },
  page: { paddingHorizontal: 16, paddingBottom: 120, ...readable },
  bottomBar: {
    padding: 16,
    backgroundColor: colors.white,
    shadowColor: colors.ink,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  bottomRow: { flexDirection: 'row', gap: 12, ...readable },
  // "Cancelar" keeps its whole label; the save button takes the rest.
  cancel: { flexShrink: 0 },
  save: { flex: 1 },
});
