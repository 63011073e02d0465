/*
 * Lists the doctor profiles and leads to creating, viewing, editing and deleting them. One hook
 * owns the list, the loading flag and the error, and the screen derives a single body from these
 * three. A tap on a card and the entries of its menu end in the same navigation helpers, while a
 * delete first passes through a confirmation.
 */
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Appbar, Menu } from 'react-native-paper';

import { LoadError } from '../kit/LoadError';
import { PopupMenu } from '../kit/PopupMenu';
import type { DoctorProfile } from '../models/DoctorProfile';
import { BusySpinner } from '../kit/BusySpinner';
import { confirmDialog } from '../shell/dialogs';
import { openScreen, useAppNavigation } from '../shell/navigation';
import { TopBar } from '../kit/TopBar';
import { colors, readable, tints } from '../kit/theme';
import { EmptyState } from './doctorProfiles/EmptyState';
import { ProfileCard, type ProfileAction } from './doctorProfiles/ProfileCard';
import { useDoctorProfiles } from './doctorProfiles/useDoctorProfiles';
import { FloatingButton } from '../kit/FloatingButton';
import { listUnderButton, Screen } from '../kit/Screen';

/** The practitioner's doctor profiles: a home tab, also opened from the dashboard. */
export function DoctorProfileScreen() {
  const navigation = useAppNavigation();
  const { doctorProfiles, isLoading, errorMessage, loadDoctorProfiles, deleteProfile } =
    useDoctorProfiles();

  // The header menu, the pull gesture, the retry button and the empty state all trigger this same
  // load.
  const reload = loadDoctorProfiles;

  // Opened on top without waiting: the list reloads by itself after a stored change.
  const navigateToCreateProfile = () => void openScreen(navigation, 'doctorProfileForm', {});
  const navigateToEditProfile = (doctorProfile: DoctorProfile) =>
    void openScreen(navigation, 'doctorProfileForm', { doctorProfile });
  const navigateToProfileDetail = (doctorProfile: DoctorProfile) =>
    void openScreen(navigation, 'doctorProfileDetail', { doctorProfile });

  const showDeleteConfirmation = async (profile: DoctorProfile) => {
    const confirmed = await confirmDialog({
      title: 'Eliminar Perfil',
      message: `¿Estás seguro de que quieres eliminar el perfil médico con registro ${profile.medical_license_number}? Esta acción no se puede deshacer.`,
      confirmLabel: 'Eliminar',
      destructive: true,
    });
    // The comparison with `true` means that a dialog ending with any other result deletes nothing.
    if (confirmed === true) deleteProfile(profile);
  };

  // An action other than these three does nothing. `void` marks the promise of the confirmation as
  // deliberately not awaited.
  const handleProfileAction = (action: ProfileAction, profile: DoctorProfile) => {
    if (action === 'view') navigateToProfileDetail(profile);
    else if (action === 'edit') navigateToEditProfile(profile);
    else if (action === 'delete') void showDeleteConfirmation(profile);
  };

  // The order of the checks matters. Loading comes first, so a reload covers an earlier list or
  // error; the error comes before the length, so a failed load with an empty list is not presented
  // as "no profiles yet".
  const renderBody = () => {
    if (isLoading) {
      return (
        <View style={styles.centre}>
          <BusySpinner />
        </View>
      );
    }
    if (errorMessage !== null) {
      return (
        <LoadError
          title="Error al cargar perfiles"
          message={errorMessage}
          onRetry={reload}
          iconColor={tints.errorLight}
        />
      );
    }
    if (doctorProfiles.length > 0) {
      // `refreshing` can stay false because the spinner replaces the whole list as soon as a load
      // runs. The index keeps keys unique even with repeated ids: two profiles with id 12 in the
      // first two places get "12-0" and "12-1".
      return (
        <FlatList
          data={doctorProfiles}
          keyExtractor={(p, index) => `${p.id}-${index}`}
          style={listUnderButton.style}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
          renderItem={({ item }) => (
            <ProfileCard
              profile={item}
              onPress={() => navigateToProfileDetail(item)}
              onAction={(action) => handleProfileAction(action, item)}
            />
          )}
        />
      );
    }
    return <EmptyState onCreate={navigateToCreateProfile} onRefresh={reload} />;
  };

  // `FlatList` does the scrolling, hence `scroll="own"`. The add button is there in every state,
  // including loading and error, while the refresh menu needs a loaded, non-empty list.
  return (
    <Screen
      bar={
        <TopBar
          title="Perfiles Médicos"
          actions={
            !isLoading && doctorProfiles.length > 0 ? <RefreshMenu onRefresh={reload} /> : null
          }
        />
      }
      background={colors.screenBackground}
      scroll="own"
      fab={<FloatingButton icon="plus" label="Nuevo Perfil" onPress={navigateToCreateProfile} />}
    >
      {renderBody()}
    </Screen>
  );
}

function RefreshMenu({ onRefresh }: { onRefresh: () => void }) {
  return (
    <PopupMenu
      label="Más opciones"
      anchor={(open) => (
        <Appbar.Action
          icon="dots-vertical"
          color={colors.white}
          onPress={open}
          accessibilityLabel="Más opciones"
        />
      )}
    >
      {(close) => (
        <Menu.Item
          leadingIcon="refresh"
          title="Actualizar"
          accessibilityLabel="Actualizar"
          onPress={() => {
            // Closed before reloading, because the load sets `isLoading` and that takes this menu
            // out of the bar.
            close();
            onRefresh();
          }}
        />
      )}
    </PopupMenu>
  );
}

/**
 * `paddingBottom` overrides `paddingVertical` for the lower edge only; the top keeps its 8.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  // Bottom room so the last card clears the add button and a notice.
  list: { paddingVertical: 8, paddingBottom: 16 + listUnderButton.endRoom, ...readable },
});
