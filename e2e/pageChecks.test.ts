/*
 * Tries the layout and focus checks in a real browser on small hand-written pages. Each table row
 * pairs a faulty page with a sound one. Both are loaded in turn into one shared page, where the
 * first must yield a matching problem and the second none. The last case puts a faulty text and a
 * button under an open window, then lifts the inert mark to show that the button counts again.
 */
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from './harness';
import { fitProblems, windowFocusState } from './pageChecks';

// The checks themselves, on small pages that show each fault and its sound form side by side.
let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  // The off-screen row depends on this width: its text box runs from 300 to 400, past the 320
  // edge, while the sound one ends at 100.
  page = await browser.newPage({ viewport: { width: 320, height: 568 } });
}, 120_000);

afterAll(() => browser?.close());

const pages: [fault: string, faulty: string, sound: string, found: RegExp][] = [
  [
    'a multi-line pill taller than its fixed box',
    '<div style="height:100px;width:50px"><div style="display:flex;flex-direction:column"><div>Ch</div><div>ec</div><div>k</div><div>in</div><div>.</div><div>.</div></div></div>',
    '<div style="min-height:100px;width:50px"><div><div>Check</div><div>in</div></div></div>',
    /spills out of a box/,
  ],
  [
    'a text cut by its own box',
    '<div style="width:60px;overflow:hidden;white-space:nowrap">Check in now please</div>',
    '<div style="width:60px">Check in now please</div>',
    /is cut/,
  ],
  [
    'a hint wider than its field',
    '<input style="width:80px;font-size:18px" placeholder="ID or resident certificate number">',
    '<input style="width:300px;font-size:18px" placeholder="ID number">',
    /hint .* needs/,
  ],
  [
    'boxes side by side that overlap',
    '<div style="display:flex"><div style="width:100px">one</div><div style="width:100px;margin-left:-40px">two</div></div>',
    '<div style="display:flex"><div style="width:100px">one</div><div style="width:100px">two</div></div>',
    /overlap/,
  ],
  [
    'a text off the screen',
    '<div style="margin-left:300px;white-space:nowrap;width:100px">far right</div>',
    '<div style="white-space:nowrap;width:100px">far right</div>',
    /runs off the screen/,
  ],
];

it.each(pages)('finds %s and passes its sound form', async (_, faulty, sound, found) => {
  await page.setContent(`<body style="margin:0;font:16px sans-serif">${faulty}</body>`);
  // One fault may be reported in several ways, so the problems are joined and only one has to
  // match.
  expect((await fitProblems(page)).join('\n')).toMatch(found);
  await page.setContent(`<body style="margin:0;font:16px sans-serif">${sound}</body>`);
  // Nothing at all may be reported here, so a false alarm from a different check fails the row
  // too.
  expect(await fitProblems(page)).toEqual([]);
});

it('leaves out what lies under a window: inert or hidden from screen readers', async () => {
  await page.setContent(
    '<div inert><div style="width:60px;overflow:hidden;white-space:nowrap">Check in now please</div><button>under</button></div>' +
      '<div role="dialog" aria-modal="true" tabindex="-1"><button>ok</button></div>',
  );
  expect(await fitProblems(page)).toEqual([]);
  // Newly set content has no focus in the window, so the button is focused before focusInside is
  // read.
  await page.focus('[role="dialog"] button');
  expect(await windowFocusState(page)).toMatchObject({
    open: true,
    focusInside: true,
    reachableOutside: [],
  });
  // With the mark gone the button is listed, so the empty list above was due to inert.
  await page.evaluate(() => document.querySelector('[inert]')!.removeAttribute('inert'));
  expect((await windowFocusState(page)).reachableOutside).toEqual(['under']);
});
