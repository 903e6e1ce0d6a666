// Expo's Metro defaults, with Paper's community icon set resolved to the app's own stand-in,
// on Android react-native's legacy renderer left out and requires inlined, and on the web
// React Navigation's own header, which no page draws, left out.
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

/**
 * react-native's RendererImplementation requires the legacy renderer's shim for calls
 * Fabric's renderer also has; the app runs on Fabric alone, so on native platforms that one
 * require resolves to src/legacy_renderer_stand_in.ts (see there).
 */
const legacyRendererShim = '../Renderer/shims/ReactNative';
const rendererImplementation = path.join(
  'node_modules',
  'react-native',
  'Libraries',
  'ReactNative',
  'RendererImplementation.js',
);
const legacyRendererStandIn = path.resolve(__dirname, 'src/legacy_renderer_stand_in.ts');

/**
 * On the web, React Navigation's native stack draws the header of its elements for a screen
 * without a header of its own; every page here has the app's title bar or none, so that header
 * (with its search bar and react-native-web's TextInput) is never drawn: the elements' index
 * resolves its module to src/navigation_header_stand_in.tsx.
 */
const navigationHeader = './Header/Header.js';
const navigationElements = path.join('@react-navigation', 'elements', 'lib', 'module');
const navigationHeaderStandIn = path.resolve(__dirname, 'src/navigation_header_stand_in.tsx');

const config = getDefaultConfig(__dirname);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (communityIconModules.has(moduleName)) {
    return { type: 'sourceFile', filePath: communityIconStandIn };
  }
  if (
    platform !== 'web' &&
    moduleName === legacyRendererShim &&
    context.originModulePath.endsWith(rendererImplementation)
  ) {
    return { type: 'sourceFile', filePath: legacyRendererStandIn };
  }
  if (
    platform === 'web' &&
    moduleName === navigationHeader &&
    path.dirname(context.originModulePath).endsWith(navigationElements)
  ) {
    return { type: 'sourceFile', filePath: navigationHeaderStandIn };
  }
  return context.resolveRequest(context, moduleName, platform);
};

/**
 * On Android, a module required by another runs where its import is first used rather than
 * when the importing module runs (Metro's inline requires; Expo's import support stays on, as
 * tree shaking needs it). Measured on the release's start to home's first commit: 88 fewer
 * modules run (446 against 534) and 0.4 M fewer instructions on the engine, for 23 KB more
 * bytecode (each use goes back through `require`), so it stays on. On the web it made no
 * measurable difference to the start, and is left off.
 */
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: true, inlineRequires: platform !== 'web' },
});

module.exports = config;
