import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Avatar, Card, Text } from 'react-native-paper';

import { openScreen, useAppNavigation } from '../../ui/navigation';
import { notify } from '../../ui/notices';
import { useAuth } from '../../ui/session';
import { TopBar } from '../../ui/TopBar';
import { colors } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { showLogoutDialog } from './logoutDialog';
import { QuickActionCard } from './QuickActionCard';

/** Greeting, quick actions and sign-out. */
export function DashboardTab() {
  const auth = useAuth();
  const navigation = useAppNavigation();
  const isMounted = useMounted();
  const user = auth.user;

  const actions = [
    {
      label: 'Nueva Receta',
      icon: 'plus-circle',
      color: colors.success,
      onPress: () =>
        void openScreen(navigation, 'prescriptionForm', { prescription: null, isDuplicate: false }),
    },
    {
      label: 'Ver Recetas',
      icon: 'receipt',
      color: colors.blue,
      onPress: () => void openScreen(navigation, 'prescriptions'),
    },
    {
      label: 'Mi Perfil',
      icon: 'account-outline',
      color: colors.warning,
      onPress: () => void openScreen(navigation, 'doctorProfiles'),
    },
    {
      label: 'Configuración',
      icon: 'cog',
      color: colors.grey,
      onPress: () => notify.info('Configuración próximamente', 4000),
    },
  ];
  const rows = [actions.slice(0, 2), actions.slice(2, 4)];

  return (
    <View style={styles.root}>
      <TopBar
        title="Korvana Recetas"
        actions={
          <Appbar.Action
            icon="logout"
            color={colors.white}
            accessibilityLabel="Cerrar Sesión"
            onPress={() => void showLogoutDialog(auth, navigation, isMounted)}
          />
        }
      />
      <ScrollView contentContainerStyle={styles.body}>
        <Card style={styles.welcome} elevation={4}>
          <Card.Content style={styles.welcomeContent}>
            <Avatar.Icon
              size={60}
              icon="account"
              color={colors.white}
              style={{ backgroundColor: colors.blue }}
            />
            <View style={styles.welcomeText}>
              <Text style={styles.greeting}>{`Bienvenido, ${user ? user.name : 'Usuario'}`}</Text>
              <Text style={styles.email}>{user ? user.email : ''}</Text>
            </View>
          </Card.Content>
        </Card>
        <Text style={styles.heading} accessibilityRole="header">
          Acciones Rápidas
        </Text>
        <View style={styles.grid}>
          {rows.map((row) => (
            <View key={row[0].label} style={styles.row}>
              {row.map((a) => (
                <QuickActionCard key={a.label} {...a} />
              ))}
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { padding: 16, flexGrow: 1 },
  welcome: { backgroundColor: colors.white },
  welcomeContent: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  welcomeText: { flex: 1 },
  greeting: { fontWeight: 'bold', fontSize: 20 },
  email: { color: colors.greyText, fontSize: 14 },
  heading: { fontWeight: 'bold', fontSize: 18, marginTop: 24, marginBottom: 16 },
  grid: { gap: 16 },
  row: { flexDirection: 'row', gap: 16 },
});
