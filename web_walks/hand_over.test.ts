/*
 * Registers the same set of browser tests once for each entry in `profiles`. A test slows the
 * page, holds the app's script, acts on the picture drawn in the app's place, then calls `goLive`
 * and `handedOver` before it checks the page, address, history or focus that remains. The script
 * has to be held before the document under test is loaded, or the app could take over before the
 * input arrives. The session that `throttle` returns also carries the raw touches, so a finger can
 * stay down while the app takes over. Timings are collected inside the page on `window.times` and
 * read back for `report`.
 */
import type { BrowserContext, CDPSession, Page } from '@playwright/test';

import { guides, tips } from '../published/crew_texts';
import {
  appIsLive,
  earlyState,
  focused,
  historyPaths,
  holdScript,
  openHeld,
  pages,
  picture,
  shown,
} from './early_page';
import { expect, test } from './fixtures';

/*
 * The page before the app is live, and the moment the app takes over, as a crew member on a
 * cheap phone meets them: each sequence on four phones and links, the app's script held back
 * until the walk lets it through.
 */

/** The phones and links walked: the CPU slowed so many times, the link's speed and latency. */
const profiles = [
  { name: 'unthrottled', cpu: 1 },
  { name: '6x CPU', cpu: 6 },
  { name: '6x CPU, 1.6 Mbps / 150 ms', cpu: 6, kbps: 1600, latency: 150 },
  { name: '4x CPU, 400 kbps / 400 ms', cpu: 4, kbps: 400, latency: 400 },
] as const;

/**
 * A union of the four literal shapes, kept apart by `as const`. Two of them have no `kbps` or
 * `latency`, which is why `throttle` has to test for the key before it reads either.
 */
type Profile = (typeof profiles)[number];

/** Slows the page's CPU and link as the profile says; again after each new document. */
async function throttle(context: BrowserContext, page: Page, profile: Profile) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  if ('kbps' in profile) {
    await cdp.send('Network.enable');
    // The protocol takes bytes per second, so kilobits are multiplied by 1000 and divided by 8:
    // 1600 kbps becomes 200,000 and 400 kbps becomes 50,000. Profiles without `kbps` never get
    // here and keep the link as it is.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.latency,
      downloadThroughput: (profile.kbps * 1000) / 8,
      uploadThroughput: (profile.kbps * 1000) / 8,
    });
  }
  return cdp;
}

/** A touch through the browser's protocol, by a finger numbered `id` (each touch anew). */
const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', at: Point, id = 1) =>
  cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ ...at, id }],
  });

type Point = { x: number; y: number };

/**
 * Turns a bounding box into the point to press: a box at 10, 20 that is 100 wide and 40 high gives
 * 60, 40.
 */
const centre = ({
  x,
  y,
  width,
  height,
}: {
  x: number;
  y: number;
  width: number;
  height: number;
}) => ({
  x: x + width / 2,
  y: y + height / 2,
});

/** The app has drawn the page or dialog named `title` itself (in its own root, under any picture). */
function appDrew(title: string) {
  // Runs inside the page through `waitForFunction`, so it can use only its argument and the page's
  // globals, nothing from this module. "About" is recognised by its dialog, every other title by
  // an exact match with an `h1`.
  const root = document.getElementById('root');
  if (title === 'About') return root?.querySelector('[role="dialog"]') != null;
  return [...(root?.querySelectorAll('h1') ?? [])].some((h1) => h1.textContent === title);
}

/** Lets the app's script through and waits until the app is live and has drawn `title`. */
async function goLive(page: Page, release: () => void, title: string) {
  // The release has to come first, since both waits depend on the held script. Being live and
  // having drawn the title are waited for separately, so the steps that follow can rely on both.
  release();
  await page.waitForFunction(appIsLive);
  await page.waitForFunction(appDrew, title);
}

/** The early code has let go of everything: its own word, and no picture left. */
async function handedOver(page: Page) {
  // Polled, because the early code may still be letting go when the app has already drawn its
  // page.
  await expect
    .poll(() => page.evaluate(earlyState), { message: 'the early code let go' })
    .toBe('handed over');
  await expect(picture(page)).toHaveCount(0);
}

/** The live app answers the user: Back closes the page, a card opens, "OK" closes the dialog. */
async function appAnswers(page: Page, cdp: CDPSession) {
  // `shown` gives the string "About" for the dialog and a list of titles for a page, so the string
  // is ruled out before the first title is compared. On home there is nothing to close and the
  // Back step is skipped.
  if ((await shown(page)) !== 'About' && (await shown(page))[0] !== 'Halvenmark') {
    const back = (await page.getByRole('button', { name: 'Back' }).boundingBox())!;
    // A touch numbered anew, as every later touch is.
    await touch(cdp, 'touchStart', centre(back), 7);
    await touch(cdp, 'touchEnd', centre(back), 7);
    await expect.poll(() => shown(page), { message: 'the live Back' }).toEqual(['Halvenmark']);
  }
  await page.getByRole('button', { name: 'About' }).click();
  await expect.poll(() => shown(page), { message: 'the live About card' }).toBe('About');
  // The dialog is closed from the keyboard, which also checks that one Tab from the opened dialog
  // reaches "OK".
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect
    .poll(() => shown(page), { message: 'Tab and Enter on "OK"' })
    .toEqual(['Halvenmark']);
}

/** What a walk measured, in ms, printed with the test's name for the table of profiles. */
function report(what: string, ms: number) {
  // The first element of `titlePath` is the test file's name; `slice(1)` drops it from the printed
  // line.
  test.info().annotations.push({ type: what, description: `${Math.round(ms)} ms` });
  console.log(`${test.info().titlePath.slice(1).join(' › ')}: ${what} ${Math.round(ms)} ms`);
}

for (const profile of profiles) {
  test.describe(`on ${profile.name}`, () => {
    test.use({ hasTouch: true });

    for (const when of ['as soon as it is seen', 'in the first frame home is drawn in'] as const) {
      test(`a tap made ${when} opens its page before the app is live`, async ({
        context,
        page,
      }) => {
        await throttle(context, page, profile);
        // An init script runs before the document's own scripts, so the listener and observer are
        // in place before there is a card to tap. The function is serialised into the page, so the
        // choice of variant has to be passed as an argument.
        await page.addInitScript((inFirstFrame: boolean) => {
          const times = ((window as unknown as { times: Record<string, number> }).times =
            {} as Record<string, number>);
          // Listening in the capture phase on the window records the press before handlers further
          // down can stop it. `??=` keeps the first time only, so later presses don't move the
          // start of the measurement.
          addEventListener('pointerdown', () => (times.tap ??= performance.now()), true);
          new MutationObserver(() => {
            if (document.getElementById('early-picture')) times.picture ??= performance.now();
          }).observe(document, { childList: true, subtree: true });
          if (!inFirstFrame) return;
          // Before the frame that first draws the card is painted: a mouse's press and click there.
          const tap = () => {
            const card = document.querySelector('[aria-label="Maintenance"]');
            // Tries again on the next frame until the card both exists and is rendered. Animation
            // frame callbacks run before that frame is painted.
            if (card === null || !card.checkVisibility()) {
              requestAnimationFrame(tap);
              return;
            }
            const box = card.getBoundingClientRect();
            const at = {
              clientX: box.x + box.width / 2,
              clientY: box.y + box.height / 2,
              bubbles: true,
              cancelable: true,
              composed: true,
            };
            const pointer = { ...at, pointerId: 1, pointerType: 'mouse', isPrimary: true };
            // Dispatched events don't make the browser produce the rest of a click, so press,
            // release and click are each sent, in the order a real mouse gives them.
            card.dispatchEvent(new PointerEvent('pointerdown', pointer));
            card.dispatchEvent(new PointerEvent('pointerup', pointer));
            card.dispatchEvent(new MouseEvent('click', at));
          };
          requestAnimationFrame(tap);
        }, when !== 'as soon as it is seen');
        const release = await holdScript(context);
        // Waits only for the navigation to commit; waiting for the load event could stall on the
        // script being held.
        await page.goto('/', { waitUntil: 'commit' });
        const card = page.getByRole('button', { name: 'Maintenance' });
        if (when === 'as soon as it is seen') {
          await card.waitFor();
          // Clicks at raw coordinates, since a locator's `click` would first wait for its own
          // checks and delay the tap.
          const { x, y } = centre((await card.boundingBox())!);
          await page.mouse.click(x, y);
        }
        await expect
          .poll(() => shown(page), { message: 'the tapped page' })
          .toEqual(['Maintenance']);
        const { tap, picture: drawn } = await page.evaluate(
          () => (window as unknown as { times: Record<string, number> }).times,
        );
        // Both times come from the same document's clock, so they can be subtracted: a tap at 820
        // and a picture at 835 report 15 ms.
        report('tap answered', drawn! - tap!);
        await goLive(page, release, 'Maintenance');
        await handedOver(page);
        // Exactly one entry on top of home: the app taking over must not add a second one for the
        // page that the early tap opened.
        expect(await page.evaluate(historyPaths)).toEqual(['/', '/maintenance']);
      });
    }

    for (const { card, path, title } of pages) {
      test(`Back onto ${card}'s address in a document loaded anew shows it from the first paint`, async ({
        context,
        page,
      }) => {
        // Builds the history first, at full speed: home, the card's page, then a blank page. Going
        // back from the blank page later lands directly on the card's address.
        await page.goto('/');
        await page.getByRole('button', { name: card }).click();
        await page.waitForURL(`**${path}`);
        await page.goto('about:blank');
        await throttle(context, page, profile);
        await context.addInitScript(() => {
          // Skips documents not served over http, such as the blank page, so times are kept only
          // for the app's document.
          if (location.protocol !== 'http:') return;
          const times = ((window as unknown as { times: Record<string, number> }).times =
            {} as Record<string, number>);
          new MutationObserver(() => {
            if (document.getElementById('early-picture')) times.picture ??= performance.now();
            if (document.querySelector('[data-opens]')) times.home ??= performance.now();
          }).observe(document, { childList: true, subtree: true });
        });
        const release = await holdScript(context);
        await page.goBack({ waitUntil: 'commit' });
        await expect.poll(() => shown(page), { message: 'the page named' }).toEqual(title);
        const { picture: pictured } = await page.evaluate(
          () => (window as unknown as { times: Record<string, number> }).times,
        );
        // With no paint recorded yet the value is Infinity, so a picture already drawn passes the
        // check below. A picture at 90 and a first paint at 120 report -30 ms, negative meaning
        // that the picture came first.
        const firstPaint = await page.evaluate(
          () => performance.getEntriesByName('first-paint')[0]?.startTime ?? Infinity,
        );
        // Drawn in the document before its first paint: no frame shows home alone.
        report('page drawn, from the first paint', pictured! - firstPaint);
        expect(pictured, 'the picture, before the first paint').toBeLessThanOrEqual(firstPaint);
        await goLive(page, release, card);
        await handedOver(page);
        expect(new URL(page.url()).pathname).toBe(path);
      });
    }

    for (const { what, at } of [
      { what: 'resting on a row', at: 'row' },
      { what: 'dragging its list for 600 ms', at: 'drag' },
      { what: 'on Back', at: 'Back' },
    ] as const) {
      test(`a finger put on a page's picture ${what} and lifted once the app has drawn the page leaves the app answering`, async ({
        context,
        page,
      }) => {
        const cdp = await throttle(context, page, profile);
        const release = await openHeld(context, page);
        await page.getByRole('button', { name: 'Safety Tips' }).click();
        await expect(picture(page)).toHaveCount(1);
        const spot =
          at === 'Back'
            ? centre((await picture(page).getByRole('button', { name: 'Back' }).boundingBox())!)
            : centre(
                (await picture(page).getByText(tips[0].title, { exact: true }).boundingBox())!,
              );
        await touch(cdp, 'touchStart', spot);
        // The drag is started but not awaited, so its moves overlap the takeover. Twenty moves of
        // 15 pixels with a 30 ms pause after each carry the finger 300 pixels up in at least 600
        // ms.
        const dragging =
          at === 'drag'
            ? (async () => {
                for (let step = 1; step <= 20; step += 1) {
                  await touch(cdp, 'touchMove', { x: spot.x, y: spot.y - step * 15 });
                  await page.waitForTimeout(30);
                }
              })()
            : Promise.resolve();
        await goLive(page, release, 'Safety Tips');
        // All moves must be sent before the lift. `touchEnd` sends an empty list of points, so the
        // `spot` passed with it has no effect and the finger lifts from where it last was.
        await dragging;
        await touch(cdp, 'touchEnd', spot);
        await handedOver(page);
        // The press the user made: Back closes; a row or a drag opens nothing.
        expect(await shown(page)).toEqual(at === 'Back' ? ['Halvenmark'] : ['Safety Tips']);
        expect(new URL(page.url()).pathname).toBe(at === 'Back' ? '/' : '/safety-tips');
        await appAnswers(page, cdp);
      });
    }

    for (const { card, close } of [
      { card: 'Maintenance', close: 'Back' },
      { card: 'About', close: 'OK' },
      { card: 'About', close: 'beside the dialog' },
    ] as const) {
      for (const input of ['mouse', 'touch', 'Space'] as const) {
        // Space acts on the focused control, and the area beside the dialog is not one. That
        // leaves eight tests of the nine combinations for each profile.
        if (close === 'beside the dialog' && input === 'Space') continue;
        test(`${close} on ${card}'s picture, pressed by ${input} before the app is live and let go once it has drawn the page, closes it`, async ({
          context,
          page,
        }) => {
          const cdp = await throttle(context, page, profile);
          const release = await openHeld(context, page);
          await page.getByRole('button', { name: card }).click();
          await expect(picture(page)).toHaveCount(1);
          const spot =
            close === 'beside the dialog'
              ? { x: 8, y: 8 }
              : centre((await picture(page).getByRole('button', { name: close }).boundingBox())!);
          // Only the first half of the press happens here. Its release comes after `goLive`, so
          // the press begins on the picture and ends on the app's own page.
          if (input === 'mouse') {
            await page.mouse.move(spot.x, spot.y);
            await page.mouse.down();
          } else if (input === 'touch') {
            await touch(cdp, 'touchStart', spot);
          } else {
            // Stops as soon as the wanted control has focus, after no more than four Tabs. The
            // check after the loop keeps Space from being pressed on some other control.
            for (let tabs = 0; tabs < 4 && (await focused(page)) !== close; tabs += 1) {
              await page.keyboard.press('Tab');
            }
            expect(await focused(page)).toBe(close);
            await page.keyboard.down(' ');
          }
          await goLive(page, release, card);
          if (input === 'mouse') await page.mouse.up();
          else if (input === 'touch') await touch(cdp, 'touchEnd', spot);
          else await page.keyboard.up(' ');
          await expect
            .poll(() => shown(page), { message: 'the close pressed' })
            .toEqual(['Halvenmark']);
          await handedOver(page);
          expect(new URL(page.url()).pathname).toBe('/');
          // Closing has to return focus to the card that opened the page, even though the opening
          // click came before the app was live.
          expect(await focused(page)).toBe(card);
          await appAnswers(page, cdp);
        });
      }
    }

    test('a tap on a guide phase on its picture shows pressed, and the app opens that phase once live', async ({
      context,
      page,
    }) => {
      await throttle(context, page, profile);
      const release = await openHeld(context, page);
      await page.getByRole('button', { name: 'Operations Guide' }).click();
      await expect(picture(page)).toHaveCount(1);
      const phase = picture(page).getByText(guides[1].title, { exact: true });
      // Taken before the tap and compared byte for byte with one taken after it; a single changed
      // pixel is enough to count as an answer.
      const before = await picture(page).screenshot();
      await phase.click();
      // An answer at once: the phase drawn pressed.
      expect((await picture(page).screenshot()).equals(before), 'the phase drawn pressed').toBe(
        false,
      );
      await goLive(page, release, 'Operations Guide');
      await handedOver(page);
      // One "Steps:" means that exactly one phase is open, and the fourth step of `guides[1]`
      // shows that it is the tapped one.
      await expect(page.getByText('Steps:', { exact: true })).toHaveCount(1);
      await expect(page.getByText(`• ${guides[1].steps[3]}`, { exact: true })).toBeVisible();
    });

    test('touches ending around the moment the app goes live log nothing and open nothing', async ({
      context,
      page,
    }) => {
      const cdp = await throttle(context, page, profile);
      const release = await openHeld(context, page);
      // The title bar: nothing to open there.
      const spot = { x: 200, y: 32 };
      // Releases directly rather than through `goLive`, which would wait, so that touches keep
      // coming before, during and after the takeover.
      release();
      let live = 0;
      // Continues until five touches have been followed by a live app: if that is first seen after
      // touch 12, the loop ends after touch 16. The rising `id` makes each touch a new finger.
      for (let id = 1; live < 5; id += 1) {
        await touch(cdp, 'touchStart', spot, id);
        await touch(cdp, 'touchEnd', spot, id);
        if (await page.evaluate(appIsLive)) live += 1;
      }
      await handedOver(page);
      expect(await shown(page)).toEqual(['Halvenmark']);
    });
  });
}
