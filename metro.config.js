// Learn more: https://docs.expo.dev/guides/customizing-metro
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper's own fallback icon component: drawn from SVG paths, without the icon font.
const ICON_SHIM = path.join(__dirname, 'src/ui/MaterialCommunityIcons.tsx');
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@expo/vector-icons/MaterialCommunityIcons')
    return { type: 'sourceFile', filePath: ICON_SHIM };
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
