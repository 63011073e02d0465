import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { colors } from '../../kit/theme';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const LOGO: ImageSourcePropType = require('../../../assets/images/logo.png');

const HEIGHT = 80;

// On the web the bundled logo is a file of its own: fetched while the code starts, it is at hand
// when the sign-in screen first draws instead of arriving a network round trip later.
let prefetched = false;
const logoUri = (LOGO as { uri?: unknown }).uri;
if (typeof logoUri === 'string') {
  Image.prefetch(logoUri).then(
    () => (prefetched = true),
    () => undefined,
  );
}

type AssetState = 'checking' | 'loaded' | 'failed';

/**
 * Whether the bundle holds the logo. Where the platform can resolve assets (native) an
 * unresolvable one counts as missing; whether it really loads and decodes is then decided by
 * the image's own load events.
 */
export function assetExists(source: ImageSourcePropType | null | undefined): boolean {
  if (source === null || source === undefined) return false;
  const resolve: unknown = (Image as { resolveAssetSource?: unknown }).resolveAssetSource;
  if (typeof resolve !== 'function') return true;
  try {
    return Boolean(Image.resolveAssetSource(source));
  } catch {
    return false;
  }
}

/** The gradient box with the product's name, shown until the image has loaded or instead. */
export function FallbackLogo() {
  return (
    <LinearGradient
      colors={[colors.primary, colors.secondary]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={styles.fallback}
      testID="logo-fallback"
    >
      <Icon source="medical-bag" size={28} color={colors.white} />
      <Text style={styles.fallbackText}>KORVANA</Text>
    </LinearGradient>
  );
}

/** The logo area: the bundled image once it has loaded, the gradient box until then or instead. */
export function Logo({ source = LOGO }: { source?: ImageSourcePropType | null }) {
  const [state, setState] = useState<AssetState>(() => {
    if (!assetExists(source)) return 'failed';
    return source === LOGO && prefetched ? 'loaded' : 'checking';
  });
  const loaded = state === 'loaded';
  return (
    <View style={styles.area} accessibilityLabel="Korvana" role="img">
      {!loaded ? <FallbackLogo /> : null}
      {source && state !== 'failed' ? (
        <Image
          source={source}
          resizeMode="contain"
          // Loaded off-screen first: until then, and if it fails to decode, the fallback shows.
          style={[styles.image, !loaded && styles.probe]}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          testID="logo-image"
          accessibilityIgnoresInvertColors
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { height: HEIGHT, alignItems: 'center', justifyContent: 'center' },
  image: { height: HEIGHT, width: '100%' },
  probe: { position: 'absolute', opacity: 0 },
  fallback: {
    width: 200,
    height: HEIGHT,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  fallbackText: { color: colors.white, fontSize: 18, fontWeight: 'bold', letterSpacing: 1.2 },
});
