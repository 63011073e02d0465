import { useNavigation, useRoute } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Appbar, Text } from 'react-native-paper';

import { useShortWindow } from './shortWindow';
import { colors } from './theme';

interface Props {
  title: string;
  actions?: ReactNode;
  backgroundColor?: string;
}

const COMPACT_HEIGHT = 48;

// Screens shown as the gate's content or as a home tab have no back arrow.
const ROOT_ROUTES = new Set(['gate', 'home']);

// The bar's colour runs on under the status bar; its content sits below it (edge-to-edge phones).
export function TopBar({ title, actions, backgroundColor = colors.primary }: Props) {
  // Only the stack's own back action: the kit needs no screen map.
  const navigation = useNavigation();
  const route = useRoute();
  const showBack = navigation.canGoBack() && !ROOT_ROUTES.has(route.name);
  // A short screen keeps more of itself for the content.
  const height = useShortWindow() ? COMPACT_HEIGHT : undefined;
  return (
    <Appbar.Header elevated style={{ backgroundColor, elevation: 2, height }}>
      {showBack ? (
        <Appbar.Action
          icon="arrow-left"
          color={colors.white}
          onPress={() => navigation.goBack()}
          accessibilityLabel="Volver"
        />
      ) : null}
      <Appbar.Content
        title={
          <Text
            variant="titleLarge"
            style={{ color: colors.white }}
            accessibilityRole="header"
            numberOfLines={1}
          >
            {title}
          </Text>
        }
      />
      {actions}
    </Appbar.Header>
  );
}
