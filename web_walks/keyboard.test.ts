/*
 * Drives the app by keyboard and checks where focus goes, how the About dialog holds and returns
 * it, whether the dialog fits its window, and how clearly the focus ring shows. A hook stores the
 * page and its browser context for the helpers. Focus is read as a short name, and polled where
 * the app moves it after a page or dialog changes. The ring tests compare screenshots taken before
 * and after focus, decoded to pixels in a separate blank page.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';

import { about, sectionCards } from '../published/crew_texts';
import { expect, screenshot, test, visibleRole } from './fixtures';

let context: BrowserContext;
let page: Page;

test.beforeEach(({ app, context: opened }) => {
  page = app;
  context = opened;
});

const visible = (role: 'heading' | 'button' | 'dialog', name?: string) =>
  visibleRole(page, role, name);

/** What has keyboard focus: the name of the control, or the heading inside it, or its role. */
const focused = () =>
  page.evaluate(() => {
    // The first name that is not null wins: label, contained heading, button text, role, tag. A
    // focused page part that holds the title Maintenance therefore reads 'heading Maintenance',
    // while the card of that name reads 'Maintenance'.
    const active = document.activeElement as HTMLElement | null;
    if (active === null || active === document.body) return 'nothing';
    const heading = active.querySelector('[role="heading"]');
    return (
      active.ariaLabel ??
      (heading ? `heading ${heading.textContent}` : null) ??
      (active.getAttribute('role') === 'button' ? active.innerText.trim() : null) ??
      active.getAttribute('role') ??
      active.tagName
    );
  });

/** Presses Tab until the named control has focus, as a keyboard user would reach it. */
async function tabTo(name: string) {
  // Focus is read before each press, so a control that already has it costs no Tab. After ten
  // presses the loop gives up and the check below reports where focus ended.
  for (let press = 0; press < 10 && (await focused()) !== name; press += 1) {
    await page.keyboard.press('Tab');
  }
  expect(await focused()).toBe(name);
}

test.describe('the About dialog from the keyboard', () => {
  test('takes focus, keeps Tab inside, closes on Escape and gives focus back to the About card', async () => {
    await tabTo('About');
    await page.keyboard.press('Enter');
    await visible('dialog', 'About').waitFor();
    await expect.poll(focused).toBe('About');
    // The dialog and the card that opened it both read as 'About', so the role is needed to tell
    // that focus really moved.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('dialog');

    // The first Tab goes from the dialog itself to OK. OK is the only stop inside, so further
    // steps in either direction must stay on it.
    const walk = [];
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      walk.push(await focused());
    }
    expect(walk).toEqual(['OK', 'OK', 'OK', 'OK']);

    // Behind the dialog nothing takes focus or a click, and nothing is read.
    const behind = await page.evaluate(() => {
      // Each line ends in true when the element or an ancestor is inert. Elements inside the
      // dialog are left out, so the list is what lies behind it.
      const dialog = document.querySelector('[role="dialog"]')!;
      return [...document.querySelectorAll<HTMLElement>('[tabindex="0"], [role="heading"]')]
        .filter((element) => !dialog.contains(element))
        .map(
          (element) =>
            `${element.ariaLabel ?? element.textContent}: ${element.closest('[inert]') !== null}`,
        );
    });
    expect(behind).toEqual([
      'Halvenmark: true',
      'Operations Guide: true',
      'Maintenance: true',
      'Safety Tips: true',
      'About: true',
    ]);
    // Compared for the whole body, so a home card still exposed to a screen reader would add a
    // line. Line breaks become single spaces, as the snapshot prints them.
    expect(await page.locator('body').ariaSnapshot()).toBe(
      [
        '- dialog "About":',
        '  - heading "About" [level=1]',
        `  - text: ${about.text.replace(/\n+/g, ' ')}`,
        '  - button "OK"',
      ].join('\n'),
    );

    await page.keyboard.press('Escape');
    await expect(visible('dialog')).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/');
    await expect.poll(focused).toBe('About');
    // An inert mark left behind would keep the home page from taking focus or clicks after the
    // dialog has gone.
    expect(await page.evaluate(() => document.querySelectorAll('[inert]').length)).toBe(0);
  });

  // Enter works as OK only because the test has tabbed to that button first. The point 5, 5 is in
  // the window's corner, outside the centred dialog.
  for (const [how, close] of [
    ['OK', () => page.keyboard.press('Enter')],
    ['a tap outside it', () => page.mouse.click(5, 5)],
  ] as const) {
    test(`closes on ${how} and gives focus back to the About card`, async () => {
      await tabTo('About');
      await page.keyboard.press('Enter');
      await visible('dialog', 'About').waitFor();
      await page.keyboard.press('Tab');
      expect(await focused()).toBe('OK');
      await close();
      await expect(visible('dialog')).toHaveCount(0);
      await expect.poll(focused).toBe('About');
    });
  }
});

test.describe('the About dialog in any window', () => {
  // Zoom is modelled by a smaller window with more device pixels per unit: 412 wide at 400 % is
  // 412 / 4 = 103 units at scale 4. The first case shrinks the window alone, 1280 / 4 = 320 by 800
  // / 4 = 200.
  for (const [name, viewport, scale] of [
    ['a short window (1280 x 800 at 400 %)', { width: 320, height: 200 }, 1],
    ['very large text (412 wide at 400 %)', { width: 103, height: 229 }, 4],
    ['a phone at 200 % text', { width: 206, height: 458 }, 2],
  ] as const) {
    test.describe(() => {
      test.use({ viewport, deviceScaleFactor: scale });
      test(`fits ${name}: its title shows, and OK is reached by scrolling`, async () => {
        await visible('button', 'About').click();
        const dialog = visible('dialog', 'About');
        await dialog.waitFor();
        // Only top and bottom are judged, against the window's height.
        const within = async (locator: Locator) => {
          const box = (await locator.boundingBox())!;
          return box.y >= 0 && box.y + box.height <= viewport.height;
        };
        expect(await within(dialog)).toBe(true);
        expect(await within(page.getByRole('heading', { name: 'About' }))).toBe(true);
        await tabTo('OK');
        // Focus scrolls the button into view, which may take a moment, so its position is polled.
        await expect.poll(() => within(visible('button', 'OK'))).toBe(true);
        await screenshot(page, `about-${viewport.width}x${viewport.height}`);
        await page.keyboard.press('Enter');
        await expect(visible('dialog')).toHaveCount(0);
      });
    });
  }

  // The limit stays at 560 from 1280 to 2560, so the dialog must not grow with the window.
  for (const [width, max] of [
    [412, 360],
    [1280, 560],
    [2560, 560],
  ] as const) {
    test.describe(() => {
      test.use({ viewport: { width, height: 800 } });
      test(`is centred and ${width} wide windows give it at most Material 3 dialog width`, async () => {
        await visible('button', 'About').click();
        await visible('dialog', 'About').waitFor();
        const box = (await visible('dialog', 'About').boundingBox())!;
        expect(box.width).toBeLessThanOrEqual(max);
        // Half a dialog plus its left edge must meet the window's middle: 360 wide at x 26 in a
        // 412 window gives 26 + 180 = 206.
        expect(Math.abs(box.x + box.width / 2 - width / 2)).toBeLessThan(1);
      });
    });
  }
});

test.describe('focus across pages', () => {
  for (const card of sectionCards) {
    test(`moves to the title of ${card}, and back to its card on Back`, async () => {
      await tabTo(card);
      await page.keyboard.press('Enter');
      await expect.poll(focused).toBe(`heading ${card}`);
      expect(new URL(page.url()).pathname).not.toBe('/');
      // The back control comes just before the title in Tab order, so one step backwards reaches
      // it.
      await page.keyboard.press('Shift+Tab');
      expect(await focused()).toBe('Back');
      await page.keyboard.press('Enter');
      await visible('heading', 'Halvenmark').waitFor();
      await expect.poll(focused).toBe(card);
    });
  }

  test('returns focus to the card after the browser goes back', async () => {
    await tabTo('Safety Tips');
    await page.keyboard.press('Enter');
    await expect.poll(focused).toBe('heading Safety Tips');
    await page.goBack();
    await visible('heading', 'Halvenmark').waitFor();
    await expect.poll(focused).toBe('Safety Tips');
  });
});

/** WCAG's contrast ratio of two sRGB colours. */
function contrast(a: readonly number[], b: readonly number[]) {
  const luminance = ([r, g, b]: readonly number[]) =>
    [r!, g!, b!]
      .map((value) => value / 255)
      .map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
      .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i]!, 0);
  // Sorting puts the lighter colour on top whichever way round the arguments come, so the result
  // is at least 1: equal colours give 1, black and white give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/** Decodes a screenshot into RGBA rows, in a blank page of the browser. */
async function pixels(png: Buffer) {
  // The blank page keeps the decoding canvas out of the app under test, whose focus and content
  // must not change between the two screenshots.
  const blank = await context.newPage();
  const decoded = await blank.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context2d = canvas.getContext('2d')!;
    context2d.drawImage(bitmap, 0, 0);
    const { data, width, height } = context2d.getImageData(0, 0, bitmap.width, bitmap.height);
    return { data: [...data], width, height };
  }, png.toString('base64'));
  await blank.close();
  // Four values per pixel, of which the last, alpha, is dropped: in an image 100 wide, pixel (3,
  // 2) starts at 4 * (2 * 100 + 3) = 812.
  const at = (x: number, y: number) =>
    decoded.data.slice(4 * (y * decoded.width + x), 4 * (y * decoded.width + x) + 3);
  return { ...decoded, at };
}

/**
 * The focus ring of one control, measured from two screenshots (unfocused, then focused
 * from the keyboard): the area that changes by at least 3:1, against what a 2 px line
 * round the control would cover; and at the middle of each side, the ring's outer edge
 * against what lies just outside the control.
 */
async function measureRing(control: Locator) {
  const margin = 4;
  const box = (await control.boundingBox())!;
  // Rounded outwards to whole pixels, with room on all sides for a ring drawn outside the control.
  const clip = {
    x: Math.floor(box.x) - margin,
    y: Math.floor(box.y) - margin,
    width: Math.ceil(box.width) + 2 * margin,
    height: Math.ceil(box.height) + 2 * margin,
  };
  // A dialog or page may have focused the control on opening, and the first picture has to show it
  // without a ring.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // Once the page has stopped moving (a dialog fades in, a page slides in).
  let shot: Buffer = await page.screenshot({ clip });
  // Starts from an empty buffer, so at least one more picture is taken; it ends when two in a row
  // are identical.
  for (let previous: Buffer = Buffer.alloc(0); !shot.equals(previous);) {
    previous = shot;
    shot = await page.screenshot({ clip });
  }
  const before = await pixels(shot);
  // Focus set by script shows a ring only if the browser last saw keyboard input. The setup clicks
  // with the mouse, so a harmless key is pressed first.
  await page.keyboard.press('Shift');
  await control.evaluate((element) => (element as HTMLElement).focus());
  expect(await control.evaluate((element) => element.matches(':focus-visible'))).toBe(true);
  const after = await pixels(await page.screenshot({ clip }));
  let changed = 0;
  // Counts in CSS pixels, which match image pixels only at a device scale factor of 1; at 2 the
  // loops would cover just a quarter of the picture.
  for (let y = 0; y < clip.height; y += 1) {
    for (let x = 0; x < clip.width; x += 1) {
      if (contrast(before.at(x, y), after.at(x, y)) >= 3) changed += 1;
    }
  }
  const [w, h] = [clip.width - 2 * margin, clip.height - 2 * margin];
  const [cx, cy] = [Math.floor(clip.width / 2), Math.floor(clip.height / 2)];
  // Offsets from the crop's edge, where the control begins at 4: 5 lies just within the control,
  // on the ring, and 2 lies beyond it. In a crop 108 high, the bottom pair is rows 102 and 105.
  const inside = margin + 1;
  const outside = margin - 2;
  const sides = [
    [after.at(cx, inside), after.at(cx, outside)],
    [after.at(cx, clip.height - 1 - inside), after.at(cx, clip.height - 1 - outside)],
    [after.at(inside, cy), after.at(outside, cy)],
    [after.at(clip.width - 1 - inside, cy), after.at(clip.width - 1 - outside, cy)],
  ].map(([ring, around]) => Math.round(contrast(ring!, around!) * 10) / 10);
  // The outline's length times a thickness of 2: a control 100 by 50 needs 2 * 2 * 150 = 600
  // changed pixels.
  return { changed, area: 2 * 2 * (w + h), sides };
}

test.describe('the focus ring', () => {
  // Each entry opens whatever page its control lives on and returns the locator. They are
  // functions because the page is not yet set when this table is built.
  for (const [name, find] of [
    ['a home card', async () => visible('button', 'Maintenance')],
    [
      'the back control on the bar',
      async () => {
        await visible('button', 'Safety Tips').click();
        return visible('button', 'Back');
      },
    ],
    [
      'a guide header',
      async () => {
        await visible('button', 'Operations Guide').click();
        // Matched from the start of the name only, since the header's name may go on after the
        // phase.
        return page.getByRole('button', { name: /^Voyage Operations/ });
      },
    ],
    [
      'OK in the dialog',
      async () => {
        await visible('button', 'About').click();
        return visible('button', 'OK');
      },
    ],
  ] as const) {
    test(`stands out at least 3:1 round ${name}`, async () => {
      const control = await find();
      await control.waitFor();
      const ring = await measureRing(control);
      expect(ring.changed).toBeGreaterThanOrEqual(ring.area);
      // Checked side by side because the total alone could be reached by a ring that is thick on
      // three sides and missing on the fourth.
      for (const side of ring.sides) expect(side).toBeGreaterThanOrEqual(3);
    });
  }
});
