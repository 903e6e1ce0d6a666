/**
 * Stands in, on the web, for React Navigation's own header (`Header` of its elements), which the
 * native stack draws for a screen without a `header` of its own. Every page here has one (the
 * app's title bar) or none (the About dialog), so that header, its title, back button, background
 * and search bar (with react-native-web's TextInput) are never drawn; metro.config.js resolves the
 * header's module to this one, about 5 KB less of the cold-load transfer. Should a screen ever
 * be drawn with React Navigation's header, this says so instead of drawing nothing.
 */
export function Header(): never {
  throw new Error(
    "The web build bundles no React Navigation header: metro.config.js resolves it to src/navigation_header_stand_in.tsx; give the screen the app's TitleBar",
  );
}
