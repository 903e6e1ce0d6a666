import type { BrowserContext, CDPSession, Page } from '@playwright/test';

import { about, guides, home, tasks, tips } from '../published/crew_texts';
import { expect, test } from './fixtures';

/** One node of Chromium's accessibility tree, as the DevTools protocol hands it over. */
type AXNode = {
  nodeId: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  properties?: { name: string; value: { value: unknown } }[];
  childIds?: string[];
};

/** Roles a screen reader announces as a container, and moves into. */
const containers = new Set(['banner', 'main', 'dialog', 'list', 'listitem']);

/** Roles read as one thing, by name: their contents are part of what they say. */
const leaves = new Set(['heading', 'button']);

const property = (node: AXNode, name: string) =>
  node.properties?.find((entry) => entry.name === name)?.value.value;

/**
 * What a screen reader walks through, in order, from Chromium's accessibility tree:
 * landmarks, lists and list items as containers (indented), headings with their level,
 * buttons with their state, and the texts between them. A list item that holds only text
 * is one line. Nodes Chromium leaves out of the tree (hidden ones, aria-hidden ones) are
 * skipped with everything in them.
 */
async function readingOrder(cdp: CDPSession, within?: string): Promise<string[]> {
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const childrenOf = (node: AXNode) =>
    (node.childIds ?? []).map((id) => byId.get(id)).filter((child) => child !== undefined);
  const textOf = (node: AXNode): string[] =>
    node.ignored
      ? childrenOf(node).flatMap(textOf)
      : node.role?.value === 'StaticText'
        ? [node.name?.value ?? '']
        : childrenOf(node).flatMap(textOf);
  const onlyText = (node: AXNode): boolean =>
    childrenOf(node).every(
      (child) =>
        (child.ignored && onlyText(child)) ||
        child.role?.value === 'StaticText' ||
        (child.role?.value === 'generic' && onlyText(child)),
    );
  const lines: string[] = [];
  const visit = (node: AXNode, depth: number) => {
    const role = node.role?.value ?? '';
    const indent = '  '.repeat(depth);
    if (node.ignored || !(containers.has(role) || leaves.has(role) || role === 'StaticText')) {
      childrenOf(node).forEach((child) => visit(child, depth));
      return;
    }
    const name = node.name?.value ?? '';
    if (role === 'StaticText') {
      if (name.trim() !== '') lines.push(`${indent}${name.trim()}`);
      return;
    }
    if (role === 'heading') {
      // A heading that holds a button (an accordion's header) is read as one line.
      const button = findButton(node);
      lines.push(
        `${indent}heading ${String(property(node, 'level'))}${button ? `, ${describeButton(button)}` : `: ${name}`}`,
      );
      return;
    }
    if (role === 'button') {
      lines.push(`${indent}${describeButton(node)}`);
      // A heading inside a button is still a heading to jump to.
      childrenOf(node).forEach((child) => visitHeadings(child, depth + 1));
      return;
    }
    if (role === 'listitem' && onlyText(node)) {
      lines.push(`${indent}listitem: ${textOf(node).join('').trim()}`);
      return;
    }
    lines.push(`${indent}${role}${name === '' ? '' : `: ${name}`}`);
    childrenOf(node).forEach((child) => visit(child, depth + 1));
  };
  const findButton = (node: AXNode): AXNode | undefined => {
    for (const child of childrenOf(node)) {
      if (!child.ignored && child.role?.value === 'button') return child;
      const found = findButton(child);
      if (found) return found;
    }
    return undefined;
  };
  const describeButton = (node: AXNode) => {
    const expanded = property(node, 'expanded');
    const state = expanded === undefined ? '' : expanded ? ', expanded' : ', collapsed';
    return `button${state}: ${node.name?.value ?? ''}`;
  };
  const visitHeadings = (node: AXNode, depth: number) => {
    if (!node.ignored && node.role?.value === 'heading') visit(node, depth);
    else childrenOf(node).forEach((child) => visitHeadings(child, depth));
  };
  const start = within
    ? nodes.find((node) => !node.ignored && node.role?.value === within)
    : nodes[0];
  if (start === undefined) throw new Error(`No ${within ?? 'root'} in the accessibility tree`);
  visit(start, 0);
  return lines;
}

const topOf = (title: string) => [
  'banner',
  '  button: Back',
  `  heading 1: ${title}`,
  'main',
  '  list',
];

/** Opens a page from its home card and waits until the given text is drawn on it. */
const openPage = (card: string, shown: string) => async (page: Page) => {
  await page.getByRole('button', { name: card }).click();
  await page.getByText(shown).waitFor();
};

/** One table per page: how it is opened, what part of it is walked, and the walk, line by line. */
const pages = [
  {
    page: 'home',
    open: async () => {},
    lines: () => [
      'banner',
      '  heading 1: Halvenmark',
      'main',
      '  list',
      ...home.cards.flatMap((label) => ['    listitem', `      button: ${label}`]),
    ],
  },
  {
    page: 'About dialog',
    open: async (page: Page) => {
      await page.getByRole('button', { name: 'About' }).click();
      await page.getByRole('dialog', { name: 'About' }).waitFor();
    },
    within: 'dialog',
    lines: () => ['dialog: About', '  heading 1: About', `  ${about.text}`, '  button: OK'],
  },
  {
    page: 'Operations Guide, "Loading Operations" open',
    open: async (page: Page) => {
      await page.getByRole('button', { name: 'Operations Guide' }).click();
      await page.getByRole('button', { name: /^Loading Operations/ }).click();
      await page.getByText('Steps:').waitFor();
    },
    lines: () => [
      ...topOf('Operations Guide'),
      ...guides.flatMap(({ title, description, steps }) =>
        title === 'Loading Operations'
          ? [
              '    listitem',
              `      heading 2, button, expanded: ${title} ${description}`,
              '      heading 3: Steps:',
              '      list',
              ...steps.map((step) => `        listitem: ${step}`),
            ]
          : ['    listitem', `      heading 2, button, collapsed: ${title} ${description}`],
      ),
    ],
  },
  {
    page: 'Maintenance',
    open: openPage('Maintenance', 'Ballast System Check'),
    lines: () => [
      ...topOf('Maintenance'),
      ...tasks.flatMap((task) => [
        '    listitem',
        `      heading 2: ${task.title}`,
        `      ${task.description}`,
        `      Frequency: ${task.frequency}`,
        `      ${task.priority.toUpperCase()}`,
      ]),
    ],
  },
  {
    page: 'Safety Tips',
    open: openPage('Safety Tips', 'Emergency Response'),
    lines: () => [
      ...topOf('Safety Tips'),
      ...tips.flatMap((tip) => [
        '    listitem',
        `      heading 2: ${tip.title}`,
        `      ${tip.description}`,
        '      list',
        ...tip.points.map((point) => `        listitem: ${point}`),
      ]),
    ],
  },
] as const;

test.describe('what a screen reader walks through on the web', () => {
  let context: BrowserContext;
  let page: Page;
  test.beforeEach(({ app, context: opened }) => {
    page = app;
    context = opened;
  });

  /** The page's walk, read from Chromium's own accessibility tree once the page is open. */
  async function walk(open: (page: Page) => Promise<void>, within?: string) {
    await open(page);
    const cdp = await context.newCDPSession(page);
    return readingOrder(cdp, within);
  }

  for (const { page: name, open, lines, ...rest } of pages) {
    test(`reads ${name} in order: landmarks, headings, lists and one line per item`, async () => {
      const within = 'within' in rest ? rest.within : undefined;
      expect(await walk(open, within)).toEqual(lines());
    });
  }

  for (const { page: name, open, ...rest } of pages) {
    test(`reads no glyph, no lone bullet and nothing twice on ${name}, headings going down one level at a time`, async () => {
      const within = 'within' in rest ? rest.within : undefined;
      const lines = await walk(open, within);
      const said = lines.map((line) => line.trim());
      for (const line of said) {
        expect(line).not.toMatch(/[\uE000-\uF8FF]/u);
        expect(line).not.toMatch(/•/);
      }
      // Within one item nothing is said twice (rows share words like HIGH, items do not repeat
      // themselves), and no heading's text comes twice on the page.
      let item = new Set<string>();
      for (const line of said) {
        if (line === 'listitem' || line.startsWith('listitem:')) item = new Set();
        else if (!['banner', 'main', 'list'].includes(line)) {
          expect(item).not.toContain(line);
          item.add(line);
        }
      }
      const headings = said.filter((line) => line.startsWith('heading'));
      expect(new Set(headings).size).toBe(headings.length);
      // Each heading at most one level below the one before it, starting at level 1.
      const levels = said.flatMap((line) => /^heading (\d)/.exec(line)?.slice(1).map(Number) ?? []);
      expect(levels[0]).toBe(1);
      levels.forEach((level, index) =>
        expect(level).toBeLessThanOrEqual((levels[index - 1] ?? 0) + 1),
      );
    });
  }

  // Focus moves into the dialog and the page behind it is inert, so the whole tree is the dialog.
  test('leaves nothing but the dialog in the tree while the About dialog is open', async () => {
    const about = pages.find((entry) => entry.page === 'About dialog')!;
    expect(await walk(about.open)).toEqual(about.lines());
  });
});
