import { render, screen, userEvent } from '@testing-library/react-native';

import { HalvenmarkApp } from './main';

describe('HalvenmarkApp', () => {
  it('starts on the home page alone, titled Halvenmark', async () => {
    render(<HalvenmarkApp />);
    expect(await screen.findByRole('header', { name: 'Halvenmark' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('opens a page and comes back', async () => {
    const user = userEvent.setup();
    render(<HalvenmarkApp />);
    await user.press(await screen.findByRole('button', { name: 'Maintenance' }));
    expect(await screen.findByRole('header', { name: 'Maintenance' })).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('header', { name: 'Halvenmark' })).toBeOnTheScreen();
  });
});
