const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { publicEnvHash } = require('./scripts/publicEnv.cjs');

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_* values are inlined when a file is transformed, and Metro's transform cache (shared
// by every project of the user) does not key on them: without this, a build could carry the
// value of an earlier build.
config.cacheVersion = `${config.cacheVersion ?? ''}:public-env-${publicEnvHash()}`;

// Paper's own fallback icon component: drawn from SVG paths, without the icon font.
const ICON_SHIM = path.join(__dirname, 'src/kit/MaterialCommunityIcons.tsx');
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@expo/vector-icons/MaterialCommunityIcons')
    return { type: 'sourceFile', filePath: ICON_SHIM };
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
