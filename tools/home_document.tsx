/**
 * The home page rendered to HTML, for the web export's index.html (tools/prerender_home.ts),
 * and a picture of each page over home, which the page shows at once when a card is tapped
 * before the app is live (src/early_page.ts). Metro bundles this module for Node with the
 * same config and resolver as the app, and it renders the app through the AppRegistry the
 * browser then hydrates it with, so the markup is what the client's first render produces.
 */
import AppRegistry from 'expo/src/launch/AppRegistry';
import { getServerResources } from 'expo-font/build/server';
import type { ReactElement } from 'react';
import { renderToString } from 'react-dom/server';
import { Dimensions } from 'react-native';

import { dialogPictureRule } from '../src/dialog_geometry';
import { focusRingId, focusRingRule } from '../src/keyboard_focus';
import { compactTextWidth } from '../src/layout';
import { appKey } from '../src/main';
import { type PageAboveHome, pagePaths } from '../src/navigation';

/**
 * What index.html gets: the home page's markup; the app drawn with each page (or the
 * dialog) over home, by the page's address; the style and font tags for its head; and the
 * window width under which the pages take their compact layout, which the pictures do not draw.
 */
export type HomeDocument = Readonly<{
  body: string;
  pages: Readonly<Record<string, string>>;
  head: readonly string[];
  compactBelow: number;
}>;

/** On the web, `expo` starts the app through its own AppRegistry, which can also hand out the root element. */
type WebAppRegistry = {
  getApplication(
    appKey: string,
    parameters: { initialProps?: { startOn?: PageAboveHome } },
  ): { element: ReactElement; getStyleElement(): ReactElement };
};

/** Every page above home, and the dialog. */
const pictured = (Object.keys(pagePaths) as (keyof typeof pagePaths)[]).filter(
  (name): name is PageAboveHome => name !== 'Home',
);

/**
 * A phone's window for the pictures: the pages read the window's width only to tell a window
 * narrow for its text (under 300 text units), where the pictures are not shown. The dialog's
 * picture takes its width and height in any window from the dialog's own frame rule
 * (`dialogPictureRule`, written into the head below).
 */
const phone = { width: 412, height: 915, scale: 1, fontScale: 1 };

export function renderHome(): HomeDocument {
  const registry = AppRegistry as unknown as WebAppRegistry;
  const { element, getStyleElement } = registry.getApplication(appKey, {});
  // Home reads no window size: its markup is the one the browser hydrates, at any size.
  const body = renderToString(element);
  Dimensions.set({ window: phone, screen: phone });
  const pages = Object.fromEntries(
    pictured.map((page) => [
      pagePaths[page],
      renderToString(registry.getApplication(appKey, { initialProps: { startOn: page } }).element),
    ]),
  );
  // Both read what the renders registered: react-native-web's rules, and the icon font
  // (its @font-face, which expo-font then finds in the page, and a preload of the file).
  const styles = renderToString(getStyleElement());
  // On the web the font scale is 1: the compact rule's text units are CSS pixels.
  return {
    body,
    pages,
    // The app's focus ring from the first paint: a card reached by Tab before the app is live
    // shows it, in forced colours too.
    // The dialog's picture in the frame the dialog takes in any window.
    head: [
      ...getServerResources(),
      styles,
      `<style id="${focusRingId}">${focusRingRule}</style>`,
      `<style>${dialogPictureRule('#early-picture :has(> [data-dialog])')}</style>`,
    ],
    compactBelow: compactTextWidth,
  };
}
