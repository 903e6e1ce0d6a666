/**
 * The home page rendered to HTML, for the web export's index.html (build/prerender_home.ts).
 * Metro bundles this module for Node with the same config and resolver as the app, and it
 * renders the app through the AppRegistry the browser then hydrates it with, so the markup
 * is what the client's first render produces.
 */
import AppRegistry from 'expo/src/launch/AppRegistry';
import { getServerResources } from 'expo-font/build/server';
import type { ReactElement } from 'react';
import { renderToString } from 'react-dom/server';

import { appKey } from '../src/main';

/** What index.html gets: the home page's markup, and the style and font tags for its head. */
export type HomeDocument = Readonly<{ body: string; head: readonly string[] }>;

/** On the web, `expo` starts the app through its own AppRegistry, which can also hand out the root element. */
type WebAppRegistry = {
  getApplication(
    appKey: string,
    parameters: object,
  ): { element: ReactElement; getStyleElement(): ReactElement };
};

export function renderHome(): HomeDocument {
  const registry = AppRegistry as unknown as WebAppRegistry;
  const { element, getStyleElement } = registry.getApplication(appKey, {});
  const body = renderToString(element);
  // Both read what the render registered: react-native-web's rules, and the icon font
  // (its @font-face, which expo-font then finds in the page, and a preload of the file).
  const styles = renderToString(getStyleElement());
  return { body, head: [...getServerResources(), styles] };
}
