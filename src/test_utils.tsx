import { render, screen, userEvent } from '@testing-library/react-native';

import { HalvenmarkApp } from './main';

/**
 * The Material Design palette shades the pages must show, written out here once rather
 * than read from the app's theme, so a wrong shade in the theme fails the tests.
 */
export const shade = Object.freeze({
  blue500: '#2196F3',
  blue700: '#1976D2',
  red500: '#F44336',
  orange500: '#FF9800',
  green500: '#4CAF50',
  grey500: '#9E9E9E',
  grey600: '#757575',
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
