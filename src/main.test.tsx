/*
 * Drives the whole app through its rendered tree to pin down how the page stack and the About
 * dialog behave. Each test starts the app afresh or opens a page from home, then acts by tapping
 * controls or emitting the hardware back event, and judges the stack by the headers and buttons on
 * screen. The Back control stands for a page above home, and the About button for home itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { about } from '../published/crew_texts';
import { openFromHome, startApp } from './test_utils';

/**
 * Emits the event that React Native's BackHandler listens for on Android. Without act, the
 * resulting state update would log a console error, which jest_setup.ts turns into a thrown one.
 */
const pressHardwareBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

/**
 * Each title serves as both the home card's button name and the opened page's header, so it must
 * match the screen's title option in main.tsx.
 */
const pages = [['Operations Guide'], ['Maintenance'], ['Safety Tips']] as const;

describe('the page stack', () => {
  it('starts on the home page alone, titled Halvenmark', async () => {
    await startApp();
    // Comparing the full list also fails if a second header is on screen.
    expect(screen.getAllByRole('header').map((header) => header.props.children)).toEqual([
      'Halvenmark',
    ]);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it.each(pages)(
    'opens %s above the home page, and its back control returns home',
    async (title) => {
      const user = await openFromHome(title);
      expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
      await user.press(screen.getByRole('button', { name: 'Back' }));
      expect(await screen.findByRole('button', { name: 'About' })).toBeOnTheScreen();
      expect(screen.queryByRole('header', { name: title })).toBeNull();
    },
  );

  it.each(pages)('returns home from %s on the hardware back button', async (title) => {
    await openFromHome(title);
    pressHardwareBack();
    expect(await screen.findByRole('button', { name: 'About' })).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: title })).toBeNull();
  });

  it('keeps the home page when the hardware back button is pressed many times', async () => {
    await openFromHome('Safety Tips');
    // The first press leaves Safety Tips; the other four arrive with home alone on the stack.
    for (let press = 0; press < 5; press += 1) pressHardwareBack();
    expect(await screen.findByRole('header', { name: 'Halvenmark' })).toBeOnTheScreen();
    // The three page cards and About; a leftover Back control would make five.
    expect(screen.getAllByRole('button')).toHaveLength(4);
  });

  it.each([
    ['a double tap on one card', 'Maintenance', 'Maintenance'],
    ['taps on two cards in one frame', 'Maintenance', 'Safety Tips'],
    ['a tap on About while a page opens', 'Operations Guide', 'About'],
  ])('opens one page only, under %s', async (_case, first, second) => {
    await startApp();
    const firstCard = screen.getByRole('button', { name: first });
    const secondCard = screen.getByRole('button', { name: second });
    // One act around both presses holds back rendering until the second has fired, so both cards
    // still respond as they did on home.
    act(() => {
      fireEvent.press(firstCard);
      fireEvent.press(secondCard);
    });
    expect(await screen.findByRole('header', { name: first })).toBeOnTheScreen();
    expect(screen.queryByText('OK')).toBeNull();
    // A single press must be enough: with Maintenance opened twice, it would uncover the second
    // copy and Back would still show.
    pressHardwareBack();
    expect(await screen.findByRole('header', { name: 'Halvenmark' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: first })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});

describe('the About dialog', () => {
  it('shows the title, the version and the sentence, and one OK', async () => {
    const user = await startApp();
    await user.press(screen.getByRole('button', { name: 'About' }));
    // findByText rejects on several matches, so exactly one element that is not hidden may read
    // About.
    expect(
      await screen.findByText('About', { exact: true, includeHiddenElements: false }),
    ).toBeOnTheScreen();
    expect(screen.getByText(about.text)).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: about.action })).toHaveLength(1);
  });

  it.each([
    [
      'OK',
      (user: Awaited<ReturnType<typeof startApp>>) =>
        user.press(screen.getByRole('button', { name: 'OK' })),
    ],
    ['the hardware back button', async () => pressHardwareBack()],
  ])('closes on %s and leaves the home page as it was', async (_how, close) => {
    const user = await startApp();
    await user.press(screen.getByRole('button', { name: 'About' }));
    await screen.findByText(about.text);
    await close(user);
    // Checked without waiting, so the dialog must be gone as soon as close resolves.
    expect(screen.queryByText(about.text)).toBeNull();
    expect(screen.getByRole('header', { name: 'Halvenmark' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('closes once on a double tap of OK', async () => {
    const user = await startApp();
    await user.press(screen.getByRole('button', { name: 'About' }));
    const ok = await screen.findByRole('button', { name: 'OK' });
    // The second press reaches OK before the first one's update has rendered; home must survive
    // both.
    act(() => {
      fireEvent.press(ok);
      fireEvent.press(ok);
    });
    expect(screen.queryByText(about.text)).toBeNull();
    expect(screen.getByRole('header', { name: 'Halvenmark' })).toBeOnTheScreen();
  });
});
