/*
 * Shows one doctor profile in cards and opens the edit form on it. The profile comes from the
 * screen's arguments or, without them, from the id in the address; the query's copy replaces the
 * given one as soon as it has data. The screen component settles which record applies and handles
 * waiting and absence, so the details component below always receives a real profile and needs no
 * loading states. The name in the header comes from the session and not from the profile.
 */
import { StyleSheet, View } from 'react-native';
import { Appbar, Avatar, Card, Text } from 'react-native-paper';

import type { DoctorProfile } from '../models/DoctorProfile';
import { useDoctorProfile } from '../state/queries/doctorProfiles';
import { openScreen, useAppNavigation, useScreenArgs } from '../shell/navigation';
import { useAuth } from '../shell/session';
import { Screen } from '../kit/Screen';
import { TopBar } from '../kit/TopBar';
import { addressedRecord, PendingRecord, useAddressedId } from '../shell/useAddressedRecord';
import { colors, radius, readable } from '../kit/theme';
import { FileRow, InfoCard, InfoRow } from './doctorProfiles/InfoCards';
import { RaisedButton } from '../kit/RaisedButton';

/** The header's name line follows the session. */
function DoctorName() {
  // Only a null or undefined name falls back to "Doctor", which then reads "Dr. Doctor"; an empty
  // name is kept as it is.
  const auth = useAuth();
  return (
    <Text variant="titleLarge" style={styles.name}>
      {`Dr. ${auth.user?.name ?? 'Doctor'}`}
    </Text>
  );
}

/**
 * A read-only view of one profile: the one it was opened with, or the one its address names.
 * After an edit is saved it shows the saved values, read back from the service.
 */
export function DoctorProfileDetailScreen() {
  // The arguments are optional: when the screen is reached by its address alone, this is undefined
  // and the id has to come from the address.
  const given = useScreenArgs('doctorProfileDetail')?.doctorProfile;
  const address = useAddressedId('doctorProfileDetail', given);
  // The id of the given profile wins over the one in the address. This hook and the two above must
  // stay ahead of the early returns, because React needs the same hooks in the same order on every
  // render.
  const read = useDoctorProfile(given?.id ?? address.id, given);
  // The copy shown follows the service's once a stored change has been read back.
  const shown = read.data?.record;
  // The query's copy comes first and the given one fills in until there is one, so a screen opened
  // from a list has something to show at once. The read error is passed along so that the state
  // can reflect a failed read.
  const record = addressedRecord(shown ?? given, address, { data: shown, error: read.error });
  if (record.state !== 'ready')
    return <PendingRecord title="Detalles del Perfil" record={record} />;
  // A ready state can still carry no record. Handling that here also narrows the type, so the
  // details component can require a profile.
  if (!record.record) {
    return (
      <Screen
        bar={<TopBar title="Detalles del Perfil" />}
        background={colors.screenBackground}
        scroll="own"
      >
        <Text style={styles.missing}>Perfil no disponible</Text>
      </Screen>
    );
  }
  return <ProfileDetails profile={record.record} />;
}

/**
 * Null and empty differ here: a null field drops its line or row, while an empty string keeps the
 * row with a blank value. If e-mail, phone and address are all null, the contact card gets nothing
 * but nulls and does not appear. The professional card has at least the registration number. File
 * rows are rendered in every case and work out their status from the path, where an empty path
 * counts as no file.
 */
function ProfileDetails({ profile: p }: { profile: DoctorProfile }) {
  const navigation = useAppNavigation();

  // Used by both the pencil in the bar and the button at the foot. It hands over the copy on
  // display, so after a read-back the next edit starts from the newer values.
  const navigateToEditProfile = () =>
    void openScreen(navigation, 'doctorProfileForm', { doctorProfile: p });

  return (
    <Screen
      bar={
        <TopBar
          title="Detalles del Perfil"
          actions={
            <Appbar.Action
              icon="pencil"
              color={colors.white}
              onPress={navigateToEditProfile}
              accessibilityLabel="Editar perfil"
            />
          }
        />
      }
      background={colors.screenBackground}
      contentStyle={styles.page}
    >
      <Card style={styles.header} mode="elevated">
        <Card.Content style={styles.headerRow}>
          <Avatar.Icon
            icon="medical-bag"
            size={72}
            color={colors.white}
            style={{ backgroundColor: colors.primary }}
          />
          <View style={styles.fill}>
            <DoctorName />
            {p.speciality !== null ? (
              <Text variant="bodyLarge" style={styles.grey}>
                {p.speciality}
              </Text>
            ) : null}
            <Text variant="bodyMedium">{`Reg. Médico: ${p.medical_license_number}`}</Text>
            {p.medical_code_number !== null ? (
              <Text variant="bodyMedium">{`Código Médico: ${p.medical_code_number}`}</Text>
            ) : null}
          </View>
        </Card.Content>
      </Card>

      <InfoCard title="Información de Contacto" icon="card-account-phone">
        {[
          p.email !== null ? (
            <InfoRow key="email" label="Correo Electrónico" value={p.email} icon="email" />
          ) : null,
          p.phone !== null ? (
            <InfoRow key="phone" label="Teléfono" value={p.phone} icon="phone" />
          ) : null,
          p.address !== null ? (
            <InfoRow key="address" label="Dirección" value={p.address} icon="map-marker" />
          ) : null,
        ]}
      </InfoCard>

      <InfoCard title="Información Profesional" icon="briefcase">
        {[
          <InfoRow
            key="license"
            label="Número de Registro"
            value={p.medical_license_number}
            icon="card-account-details"
          />,
          p.medical_code_number !== null ? (
            <InfoRow key="code" label="Código Médico" value={p.medical_code_number} icon="qrcode" />
          ) : null,
          p.speciality !== null ? (
            <InfoRow
              key="speciality"
              label="Especialidad"
              value={p.speciality}
              icon="hospital-box"
            />
          ) : null,
          p.facility !== null ? (
            <InfoRow key="facility" label="Institución" value={p.facility} icon="office-building" />
          ) : null,
        ]}
      </InfoCard>

      <InfoCard title="Archivos para Recetas" icon="file-multiple">
        {[
          <FileRow key="logo" label="Logo de Receta" path={p.logo} icon="image" />,
          <FileRow key="signature" label="Firma Digital" path={p.signature} icon="draw" />,
          <FileRow key="seal" label="Sello Médico" path={p.seal} icon="check-decagram" />,
        ]}
      </InfoCard>

      <RaisedButton
        icon="pencil"
        onPress={navigateToEditProfile}
        style={styles.edit}
        accessibilityLabel="Editar Perfil"
      >
        Editar Perfil
      </RaisedButton>
    </Screen>
  );
}

/**
 * The text column's flex of 1 takes the width left beside the 72-point avatar, so long names wrap
 * instead of running out of the card. In the page style the spread comes last, so its values win
 * over the padding set before it.
 */
const styles = StyleSheet.create({
  page: { paddingBottom: 48, ...readable },
  header: { marginHorizontal: 16, marginTop: 16, borderRadius: radius.card },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  fill: { flex: 1, gap: 2 },
  name: { color: colors.primary, fontWeight: 'bold' },
  grey: { color: colors.grey },
  edit: { marginHorizontal: 16, marginTop: 24 },
  missing: { padding: 24, textAlign: 'center' },
});
