/*
 * Measures how the conversation list copes with 504 rows: the time between frames while scrolling,
 * and the time from a key press to the filtered list. `scrollThrough` and `watchKeystrokes` run
 * inside the page, so they may use nothing from this module; the keystroke part exchanges its data
 * with the test through `window.keystrokeProbe`. The limits are checked against the slowest single
 * value, not an average.
 */
import { matchesSearch } from '../src/core/helpers/search';
import { openChatTab, overview, rows, searchInput, visibleRows } from './chat-screens';
import { expect, test } from './fixtures';

// The trace's page snapshots would cost more time per key than the app does.
test.use({ trace: 'off' });

test('with 500 more conversations the list scrolls and filters without lag', async ({ page, standIns }) => {
  test.setTimeout(120_000);
  const { conversationIds } = standIns.org.seedLargeOrganisation({ conversations: 500, messagesPerConversation: 1 });
  // The 500 added conversations join the four that are seeded anyway.
  await openChatTab(page, standIns, 504);
  const titles = conversationIds.map((id) => standIns.org.org.conversations.get(id)!.Title!.toLowerCase());
  // Holds a lowercase name for each of the 504 rows, the four seeded ones written out by hand, so
  // that the expected number of hits can be worked out here.
  const nameTexts = [...titles, 'müller,ben', 'team vertrieb', 'weber,clara', 'alle mitarbeitenden'];

  const content = overview(page).locator('ion-content');
  const frames = await content.evaluate(scrollThrough, 'bottom' as const);
  await expect(overview(page).getByText('Chats erneut laden')).toBeInViewport();
  // Both directions go into one array, so the limit below applies to the longest gap of either.
  frames.push(...(await content.evaluate(scrollThrough, 'top' as const)));
  await expect(rows(page).first()).toBeInViewport();
  console.log(`Frames while scrolling through 504 conversations: ${frames.length}, longest ${Math.max(...frames).toFixed(0)} ms`);
  expect(Math.max(...frames)).toBeLessThan(100);

  await searchInput(page).click();
  await page.evaluate(watchKeystrokes);
  const timings: number[] = [];
  let typed = '';
  // Types 0250 and takes it back key by key, so the filter is timed while narrowing, while
  // widening and at last with an empty search.
  for (const key of ['0', '2', '5', '0', 'Backspace', 'Backspace', 'Backspace', 'Backspace']) {
    typed = key === 'Backspace' ? typed.slice(0, -1) : typed + key;
    const expected = nameTexts.filter((name) => matchesSearch(typed, [name], 'skip')).length;
    // A fresh probe has to be in place before the key is pressed: it carries the expected row
    // count, and its empty `start` lets the listener react again.
    await page.evaluate((count) => ((window as any).keystrokeProbe = { expected: count, start: null, took: null }), expected);
    await page.keyboard.press(key);
    await expect.poll(() => page.evaluate(() => (window as any).keystrokeProbe.took)).not.toBeNull();
    timings.push(await page.evaluate(() => (window as any).keystrokeProbe.took));
    if (typed === '0250') await expect(visibleRows(page).locator('.name')).toHaveText(['Projekt 0250']);
  }
  console.log(
    `Keystroke to filtered list over 504 conversations: ${timings.map((ms) => ms.toFixed(0)).join(', ')} ms (max ${Math.max(...timings).toFixed(0)} ms)`,
  );
  await expect(visibleRows(page)).toHaveCount(504);
  expect(Math.max(...timings)).toBeLessThan(250);
});

/**
 * In the page: from each key press (its event time) to the first frame in which the list shows the number of rows
 * that `keystrokeProbe.expected` names; the time goes to `keystrokeProbe.took`.
 */
function watchKeystrokes(): void {
  document.addEventListener(
    'keydown',
    (event) => {
      const probe = (window as any).keystrokeProbe;
      // While `start` is set the key has already been taken up, so a further event cannot restart
      // the measurement.
      if (!probe || probe.start !== null) return;
      // The event's time stamp and `performance.now()` share one clock. Starting from the stamp
      // includes the time the key press waited before any handler ran.
      probe.start = event.timeStamp;
      const check = () => {
        // Filtered rows stay in the DOM with `hidden` set, so counting the elements alone would
        // always give the full list.
        const shown = [...document.querySelectorAll('app-chat-overview app-conversation')].filter((row) => !(row as HTMLElement).hidden);
        if (shown.length === probe.expected) probe.took = performance.now() - probe.start;
        else requestAnimationFrame(check);
      };
      // Looks once per frame until the count fits. If it never does, `took` stays null and the
      // poll in the test runs into its timeout.
      requestAnimationFrame(check);
    },
    true,
  );
}

/** In the page: scrolls the list to one end in 1 s and gives the time between the frames drawn meanwhile. */
async function scrollThrough(content: Element, end: 'top' | 'bottom'): Promise<number[]> {
  const scroller = content as unknown as { scrollToBottom(ms: number): Promise<void>; scrollToTop(ms: number): Promise<void> };
  const frames: number[] = [];
  let running = true;
  let last = performance.now();
  // Each call records the gap since the previous frame; a blocked main thread shows up as one long
  // gap.
  const tick = (now: number) => {
    frames.push(now - last);
    last = now;
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  await (end === 'bottom' ? scroller.scrollToBottom(1000) : scroller.scrollToTop(1000));
  running = false;
  // The first entry runs from the function's start to the first frame and is no gap between two
  // frames, so it is dropped.
  return frames.slice(1);
}
