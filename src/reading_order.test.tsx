import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { descendants } from '../harness/drawn_tree';
import { type RenderedNode, drawnFromRendered, spoken, talkBackStops } from '../harness/talkback';
import { crewReading } from '../published/crew_reading';
import { guides } from '../published/crew_texts';
import { openFromHome, startApp } from './test_utils';

/** The rendered page as Android receives it. */
const rendered = () =>
  drawnFromRendered(screen.toJSON() as RenderedNode | RenderedNode[] | null, StyleSheet.flatten);

/** What TalkBack says on the rendered page, stop by stop (the reading the Android gate uses). */
const heard = () => talkBackStops(rendered()).map(spoken);

const loading = guides.findIndex(({ title }) => title === 'Loading Operations');

/** How each page opens, and every stop TalkBack visits on it, in order. */
const pages = [
  { page: 'home', open: startApp, reading: crewReading.home },
  {
    page: 'the About dialog',
    open: async () => {
      const user = await startApp();
      await user.press(screen.getByRole('button', { name: 'About' }));
      await screen.findByText('OK');
    },
    // Paper's backdrop ("Close modal") is left out of TalkBack's tree, as is the page below.
    reading: crewReading.about,
  },
  {
    page: 'Operations Guide',
    open: () => openFromHome('Operations Guide'),
    reading: () => crewReading['Operations Guide'](),
  },
  {
    page: 'Operations Guide, "Loading Operations" open',
    open: async () => {
      const user = await openFromHome('Operations Guide');
      await user.press(screen.getByRole('heading', { name: /^Loading Operations/ }));
      await screen.findByText('Steps:');
    },
    reading: () => crewReading['Operations Guide'](new Set([loading])),
  },
  {
    page: 'Maintenance',
    open: () => openFromHome('Maintenance'),
    reading: crewReading.Maintenance,
  },
  {
    page: 'Safety Tips',
    open: () => openFromHome('Safety Tips'),
    reading: crewReading['Safety Tips'],
  },
] as const;

describe('what TalkBack visits, in order', () => {
  it.each(pages)('reads $page as one stop per thing', async ({ open, reading }) => {
    await open();
    expect(heard()).toEqual(reading());
  });

  // One column whatever the layout: the cards wrap to one column in a compact window.
  it('offers the home cards as a list of four, in menu order', async () => {
    await startApp();
    const list = descendants(rendered()).find(({ viewName }) => viewName === 'RCTScrollView');
    expect(list?.props.accessibilityCollection).toEqual({
      rowCount: 4,
      columnCount: 1,
      itemCount: 4,
      hierarchical: false,
    });
  });
});
