import { render, screen, userEvent } from '@testing-library/react-native';

import { hexOf, palette } from '../published/design';
import { HalvenmarkApp } from './main';

/**
 * The Material Design palette shades the pages must show, from the published design
 * (published/design.ts) rather than the app's theme, so a wrong shade in the theme fails the tests.
 */
export const shade = Object.freeze({
  blue500: hexOf(palette.blue),
  blue700: hexOf(palette.blue700),
  red500: hexOf(palette.red),
  orange500: hexOf(palette.orange),
  green500: hexOf(palette.green),
  grey500: hexOf(palette.grey),
  grey600: hexOf(palette.grey600),
});

/** Starts the whole app, as a user would find it: the home page alone. */
export async function startApp() {
  const user = userEvent.setup();
  render(<HalvenmarkApp />);
  await screen.findByRole('header', { name: 'Halvenmark' });
  return user;
}

/** Starts the app and opens a page by tapping its home card; resolves once the page's title bar shows. */
export async function openFromHome(card: 'Operations Guide' | 'Maintenance' | 'Safety Tips') {
  const user = await startApp();
  await user.press(screen.getByRole('button', { name: card }));
  await screen.findByRole('header', { name: card });
  return user;
}
