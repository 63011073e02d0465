/*
 * Builds the home tab from a greeting, two rows of action cards and a logout button in the top
 * bar. The cards come from one list of actions: three open a screen through the shared navigation,
 * the fourth only shows a notice. The window's height decides where the greeting goes, above the
 * scrolled area or inside it, and the greeting's own padding changes along with its place. The
 * session supplies the user's name and email and is also handed to the logout dialog.
 */
import { StyleSheet, View } from 'react-native';
import { Appbar, Card, Icon, Text } from 'react-native-paper';

import { openScreen, useAppNavigation } from '../../shell/navigation';
import { notify } from '../../shell/notices';
import { useAuth } from '../../shell/session';
import { Screen } from '../../kit/Screen';
import { TopBar } from '../../kit/TopBar';
import { colors, readable } from '../../kit/theme';
import { useWhileShown } from '../../shell/useWhileShown';
import { useShortWindow } from '../../kit/shortWindow';
import { showLogoutDialog } from './logoutDialog';
import { QuickActionCard } from './QuickActionCard';

/** Greeting, quick actions and sign-out. */
export function DashboardTab() {
  const auth = useAuth();
  const navigation = useAppNavigation();
  const whileShown = useWhileShown();
  const user = auth.user;
  const short = useShortWindow();

  // Each entry is label, icon, colour and action, in that order. The label is also the card's
  // React key, so two actions must not share one.
  const actions: [string, string, string, () => void][] = [
    [
      'Nueva Receta',
      'plus-circle',
      colors.success,
      () =>
        void openScreen(navigation, 'prescriptionForm', { prescription: null, isDuplicate: false }),
    ],
    ['Ver Recetas', 'receipt', colors.blue, () => void openScreen(navigation, 'prescriptions')],
    [
      'Mi Perfil',
      'account-outline',
      colors.warning,
      () => void openScreen(navigation, 'doctorProfiles'),
    ],
    ['Configuración', 'cog', colors.grey, () => notify.info('Configuración próximamente', 4000)],
  ];
  const cards = actions.map(([label, icon, colour, action]) => (
    <QuickActionCard key={label} label={label} icon={icon} colour={colour} action={action} />
  ));
  // Two cards a row.
  const rows = [cards.slice(0, 2), cards.slice(2)];
  // Built once and placed in one of two spots below: fixed above the grid on a normal window, or
  // as the grid's first child on a short one, where a fixed greeting would leave the cards little
  // room to scroll.
  const header = <Greeting user={user} inGrid={short} />;

  return (
    <Screen
      bar={
        <TopBar
          title="Korvana Recetas"
          actions={
            <Appbar.Action
              icon="logout"
              color={colors.white}
              accessibilityLabel="Cerrar Sesión"
              onPress={() => void showLogoutDialog(auth, navigation, whileShown)}
            />
          }
        />
      }
      // Only the grid scrolls (on a short screen the greeting too); its padding keeps the cards'
      // shadows inside the scrolled area.
      above={short ? null : header}
      contentStyle={styles.grid}
    >
      {short ? header : null}
      {rows.map((row, i) => (
        <View key={i} style={styles.row}>
          {row}
        </View>
      ))}
    </Screen>
  );
}

/**
 * Without a user it greets "Usuario" and leaves the email line empty. The avatar is hidden from
 * screen readers because it is decoration beside the name.
 */
function Greeting({ user, inGrid }: { user: ReturnType<typeof useAuth>['user']; inGrid: boolean }) {
  // Inside the grid the header's padding is dropped, since the grid already pads its content by
  // 16; keeping both would inset the card by 32.
  return (
    <View style={inGrid ? null : styles.header}>
      <Card style={styles.welcome} elevation={4}>
        <Card.Content style={styles.welcomeContent}>
          <View
            style={styles.avatar}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            <Icon source="account" size={30} color={colors.white} />
          </View>
          <View style={styles.welcomeText}>
            <Text style={styles.greeting}>{`Bienvenido, ${user ? user.name : 'Usuario'}`}</Text>
            <Text style={styles.email}>{user ? user.email : ''}</Text>
          </View>
        </Card.Content>
      </Card>
      <Text style={styles.heading} accessibilityRole="header">
        Acciones Rápidas
      </Text>
    </View>
  );
}

// Squares of about 210 units at most, so that both rows fit a desktop window.
const GRID_WIDTH = 480;

/**
 * In grid, maxWidth has to come after the spread of readable, so that GRID_WIDTH wins over any
 * width limit set there. At 480 wide, the padding of 16 on both sides and the gap of 16 leave 432,
 * or 216 for each of two equal cards.
 */
const styles = StyleSheet.create({
  header: { paddingTop: 16, paddingHorizontal: 16, ...readable },
  welcome: { backgroundColor: colors.white },
  welcomeContent: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  avatar: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: colors.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  welcomeText: { flex: 1 },
  greeting: { fontWeight: 'bold', fontSize: 20 },
  email: { color: colors.greyText, fontSize: 14 },
  heading: { fontWeight: 'bold', fontSize: 18, marginTop: 24 },
  // The grid takes the height left and scrolls within it; its padding is the heading's space
  // above it and the body's margin on the other sides.
  grid: { padding: 16, gap: 16, ...readable, maxWidth: GRID_WIDTH },
  row: { flexDirection: 'row', gap: 16 },
});
