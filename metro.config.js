// Expo's Metro defaults, with Paper's community icon set resolved to the app's own stand-in.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

/**
 * Paper requires the Material Community Icons set under whichever of these names
 * resolves, and Metro bundles it (with its 1.3 MB font) if any does. Each resolves
 * to src/community_icons.tsx instead, which draws those few icons from the app's
 * Material Icons subset. jest.config.js maps the same names.
 */
const communityIconModules = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const communityIconStandIn = path.resolve(__dirname, 'src/community_icons.tsx');

const config = getDefaultConfig(__dirname);

config.resolver.resolveRequest = (context, moduleName, platform) =>
  communityIconModules.has(moduleName)
    ? { type: 'sourceFile', filePath: communityIconStandIn }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
