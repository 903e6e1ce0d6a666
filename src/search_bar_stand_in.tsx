/**
 * Stands in, on the web, for React Navigation's header search bar, which its header imports and
 * draws only for a screen with `headerSearchBarOptions`. The app's pages have their own title
 * bar and no search, so the search bar (and react-native-web's TextInput it brings, about 3 KB
 * of the cold-load transfer) is never drawn; metro.config.js resolves the header's import to
 * this module. Should a page ever ask for a search bar, this says so instead of drawing nothing.
 */
export function HeaderSearchBar(): never {
  throw new Error(
    'The web build bundles no header search bar: metro.config.js resolves it to src/search_bar_stand_in.tsx',
  );
}
