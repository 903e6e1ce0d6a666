import { render, screen, userEvent } from '@testing-library/react-native';

import { HalvenmarkApp } from './main';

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
