import { guides, sectionCards } from '../published/crew_texts';
import { expect, test } from './fixtures';

/*
 * The app keeps nothing alive of a page, the dialog or a guide phase once it is closed: the
 * heap after collection and the listeners on the document and the window come back to where
 * they were after many rounds of each.
 */

test.describe('memory', () => {
  test('and the listeners on the document and the window come back to where they were, over every page, the dialog and every guide phase opened and closed many times', async ({
    app: page,
    context,
  }) => {
    test.setTimeout(600_000);
    const cdp = await context.newCDPSession(page);
    const heapAfterGc = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    /** The listeners on the document and on the window, counted by target and event type. */
    const listeners = async () => {
      const counts: Record<string, number> = {};
      for (const target of ['document', 'window']) {
        const { result } = await cdp.send('Runtime.evaluate', { expression: target });
        const { listeners: found } = await cdp.send('DOMDebugger.getEventListeners', {
          objectId: result.objectId!,
        });
        for (const { type } of found)
          counts[`${target} ${type}`] = (counts[`${target} ${type}`] ?? 0) + 1;
        await cdp.send('Runtime.releaseObject', { objectId: result.objectId! });
      }
      return counts;
    };
    const back = async () => {
      await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
      await page.getByRole('heading', { name: 'Halvenmark', level: 1 }).waitFor();
    };
    const openGuidePhases = async () => {
      await page.getByRole('button', { name: 'Operations Guide' }).click();
      for (const { title, steps } of guides) {
        const phase = page
          .getByRole('button')
          .filter({ has: page.getByText(title, { exact: true }) });
        await phase.click();
        await page.getByText(steps[0]!, { exact: true }).waitFor();
        await phase.click();
        await page.getByText(steps[0]!, { exact: true }).waitFor({ state: 'detached' });
      }
      await back();
    };
    /** Every page and the dialog opened and closed; every guide phase too, each `phasesEvery` rounds. */
    const cycle = async (round: number) => {
      for (const card of sectionCards) {
        await page.getByRole('button', { name: card }).click();
        await page.getByRole('heading', { name: card, level: 1 }).waitFor();
        await back();
      }
      await page.getByRole('button', { name: 'About' }).click();
      await page.getByRole('button', { name: 'OK' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      if (round % phasesEvery === 0) await openGuidePhases();
    };
    const phasesEvery = 4;
    // The first rounds fill caches (styles, compiled code) that then stay: warm up first.
    for (let round = 0; round < 8; round += 1) await cycle(round);
    const warm = { heap: await heapAfterGc(), listeners: await listeners() };
    const rounds = 60;
    for (let round = 0; round < rounds; round += 1) await cycle(round);
    const after = { heap: await heapAfterGc(), listeners: await listeners() };
    const growth = after.heap - warm.heap;
    console.log(
      `JS heap after GC: ${(warm.heap / 1e6).toFixed(2)} MB when warm, ${(after.heap / 1e6).toFixed(2)} MB ` +
        `after ${rounds * 3} more page visits, ${rounds} of the dialog and ${rounds / phasesEvery} of every guide phase (${growth >= 0 ? '+' : ''}${(growth / 1e3).toFixed(0)} kB)`,
    );
    expect(after.listeners).toEqual(warm.listeners);
    // Generous: keeping each visit's page alive would add several MB.
    expect(growth).toBeLessThan(2e6);
  });
});
