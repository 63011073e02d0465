/*
 * Draws one profile in the list as a card with a summary and a menu of actions. Profile data comes
 * in as a prop, while the title is read from the session. A tap on the summary calls onPress; a
 * menu choice closes the menu and goes through onAction as a ProfileAction. The card neither
 * navigates nor deletes: the parent carries out both callbacks.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Avatar, Card, Icon, IconButton, Menu, Text } from 'react-native-paper';

import { PopupMenu } from '../../kit/PopupMenu';
import type { DoctorProfile } from '../../models/DoctorProfile';
import { useAuth } from '../../shell/session';
import { colors, radius } from '../../kit/theme';
import { FileStatus } from './FileStatus';

/**
 * The contract between the menu and the parent's onAction handler. A new action needs a value
 * here, a menu entry and a branch in that handler.
 */
export type ProfileAction = 'view' | 'edit' | 'delete';

interface Props {
  profile: DoctorProfile;
  /**
   * Called for a tap on the summary area, separately from the menu's "view" action; the parent
   * decides whether both lead to the same place.
   */
  onPress: () => void;
  onAction: (action: ProfileAction) => void;
}

/** The card title follows the session: every card shows the signed-in user's name. */
function CardTitle() {
  // The name falls back to "Doctor" when there is no user or the name is null or undefined. An
  // empty name is not replaced and gives an empty title.
  const auth = useAuth();
  return (
    <Text variant="titleMedium" style={styles.title} numberOfLines={1}>
      {auth.user?.name ?? 'Doctor'}
    </Text>
  );
}

/**
 * Each entry goes through choose, so closing the menu and reporting the action stay together.
 * "Eliminar" reports like the others and asks for no confirmation here; that belongs to whoever
 * handles the action.
 */
function ActionsMenu({ onAction }: { onAction: (action: ProfileAction) => void }) {
  return (
    <PopupMenu
      label="Acciones del perfil"
      anchor={(open) => (
        <IconButton icon="dots-vertical" onPress={open} accessibilityLabel="Acciones del perfil" />
      )}
    >
      {(close) => {
        const choose = (action: ProfileAction) => {
          // Close comes first, so the menu has been told to go before the action opens a screen or
          // a dialog.
          close();
          onAction(action);
        };
        return (
          <>
            <Menu.Item
              leadingIcon="eye"
              title="Ver detalles"
              onPress={() => choose('view')}
              accessibilityLabel="Ver detalles"
            />
            <Menu.Item
              leadingIcon="pencil"
              title="Editar"
              onPress={() => choose('edit')}
              accessibilityLabel="Editar"
            />
            <Menu.Item
              leadingIcon={({ size }) => <Icon source="delete" size={size} color={colors.error} />}
              title="Eliminar"
              titleStyle={{ color: colors.error }}
              onPress={() => choose('delete')}
              accessibilityLabel="Eliminar"
            />
          </>
        );
      }}
    </PopupMenu>
  );
}

/**
 * Optional fields are tested against null alone, so an empty string still draws its line. A
 * profile with speciality, facility and code all null shows the title, the registration number and
 * the three file indicators.
 */
export function ProfileCard({ profile, onPress, onAction }: Props) {
  return (
    <Card style={styles.card} mode="elevated" testID={`profile-card-${profile.id}`}>
      {/* The menu sits beside the card's pressable area, not inside it. */}
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`Perfil con registro ${profile.medical_license_number}`}
        style={styles.content}
      >
        <View style={styles.header}>
          <Avatar.Icon
            icon="medical-bag"
            size={44}
            color={colors.white}
            style={{ backgroundColor: colors.primary }}
          />
          <View style={styles.headerText}>
            <CardTitle />
            {profile.speciality !== null ? (
              <Text variant="bodyMedium" style={styles.grey}>
                {profile.speciality}
              </Text>
            ) : null}
          </View>
        </View>
        <View style={styles.row}>
          <Icon source="card-account-details" size={16} color={colors.grey} />
          <Text variant="bodyMedium">{`Reg: ${profile.medical_license_number}`}</Text>
          {profile.facility !== null ? (
            <>
              <Icon source="office-building" size={16} color={colors.grey} />
              <Text variant="bodyMedium" numberOfLines={1} ellipsizeMode="tail" style={styles.fill}>
                {profile.facility}
              </Text>
            </>
          ) : null}
        </View>
        {profile.medical_code_number !== null ? (
          <View style={styles.row}>
            <Icon source="code-tags" size={16} color={colors.grey} />
            <Text variant="bodyMedium">{`Código: ${profile.medical_code_number}`}</Text>
          </View>
        ) : null}
        <View style={styles.files}>
          <FileStatus label="Logo" path={profile.logo} />
          <FileStatus label="Firma" path={profile.signature} />
          <FileStatus label="Sello" path={profile.seal} />
        </View>
      </Pressable>
      <View style={styles.menu}>
        <ActionsMenu onAction={onAction} />
      </View>
    </Card>
  );
}

/**
 * The menu is positioned absolutely over the card's top right corner and takes no room in the
 * layout. The header's right padding of 40 keeps the title clear of it, so a wider menu button
 * needs more padding. fill lets a long facility name shrink and end in an ellipsis instead of
 * pushing the row wider.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 8, borderRadius: radius.card },
  content: { gap: 8, padding: 16, borderRadius: radius.card },
  menu: { position: 'absolute', top: 12, right: 4 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingRight: 40 },
  headerText: { flex: 1 },
  title: { color: colors.primary, fontWeight: 'bold' },
  grey: { color: colors.grey },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  fill: { flexShrink: 1 },
  files: { flexDirection: 'row', gap: 16, marginTop: 4 },
});
