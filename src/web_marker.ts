import { Platform } from 'react-native';

/**
 * Marks an element in the web build with a data attribute of the app's own, `data-<name>`
 * (react-native-web turns `dataSet` into `data-*`; React Native's types do not name it). The page before the app
 * is live finds what it acts on only by these, and the page's own styles (print, forced
 * colours) select by them: never by the markup a library happens to render.
 *
 * - `opens`: a home card, the address it opens;
 * - `closes`: a page's back control and the dialog's "OK";
 * - `dialog`, `heading`: the dialog, and the element of a page's title that takes focus;
 * - `card`: a raised card (a home card, or a row, by its place in the list);
 * - `chip`, `badge`: a priority chip, a priority badge.
 */
export function webMarker(name: string, value = ''): object {
  return Platform.OS === 'web' ? { dataSet: { [name]: value } } : {};
}
