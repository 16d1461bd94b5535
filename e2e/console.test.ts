// The clinic console in headless chromium, at the size of a laptop window, with patients
// logged in over real conference connections and one of them in a call.
import type { Browser, Locator, Page } from 'playwright-core';

import {
  ConferencePeer,
  frame,
  type LoginFields,
  loginBody,
  loginRequest,
} from '@/devhospital/conferencePeer';
import { type DevHospital, startDevHospital } from '@/devhospital/devHospital';

import { Clinic, launchBrowser, openPage, saveScreenshot } from './harness';

/**
 * Both the viewport the page opens with and the bounds inWindow measures against, so the two
 * cannot drift apart.
 */
const WINDOW = { width: 1200, height: 800 };
const WAIT_MS = 30_000;
/**
 * The first patient is the one called. The last one's PersonID is also the table cell beforeAll
 * waits for, so changing it means changing that wait.
 */
const PATIENTS: LoginFields[] = [
  { HospCode: '1101', ServiceID: 'S1101FM01', PersonID: 'A123456789', BirthDate: '19800102' },
  { HospCode: '1101', ServiceID: 'S1101FM01', PersonID: 'B223456789', BirthDate: '19920315' },
  { HospCode: '1102', ServiceID: 'S1102ENT01', PersonID: 'E123456789', BirthDate: '20010704' },
];
const IN_CALL = PATIENTS[0]!;

let hospital: DevHospital;
let clinic: Clinic;
let browser: Browser;
let page: Page;
/** The console page's errors and uncaught exceptions. */
let pageErrors: string[];
let hospitalStopped = false;
/**
 * Filled as soon as a connection opens, before its login is answered, so afterAll also closes a
 * peer whose login failed.
 */
const peers: ConferencePeer[] = [];

/**
 * Resolves only on a record with code 1 and ispartial 0; a partial one does not count as logged
 * in.
 */
async function logIn(fields: LoginFields): Promise<ConferencePeer> {
  const peer = await ConferencePeer.connect(hospital.port);
  peers.push(peer);
  peer.write(loginRequest('127.0.0.1', hospital.port, loginBody(fields), true));
  await peer.record((record) => record.code === 1 && record.ispartial === 0, 0, WAIT_MS);
  return peer;
}

/**
 * Needs the patient logged in on `peer`. The reply repeats the seq, src_id and dst_id of the call
 * record just received, so it can only be built after that record; the last wait holds until a
 * 1001 record comes back.
 */
async function answer(peer: ConferencePeer): Promise<void> {
  await clinic.call(IN_CALL.PersonID);
  const call = await peer.record((record) => record.call_type === 1, 0, WAIT_MS);
  peer.write(
    frame(
      `{"code":2,"seq":${String(call.seq)},"call_type":1001,"token":0,"src_id":${String(call.src_id)},"dst_id":${String(call.dst_id)}}`,
    ),
  );
  await peer.record((record) => record.call_type === 1001, 0, WAIT_MS);
}

/** Whether the whole box is inside the window as it stands, with nothing scrolled. */
async function inWindow(locator: Locator): Promise<boolean> {
  // Measured from the viewport's top left corner, and null for an element that is not visible. A
  // box at y 780 with height 40 ends at 820, past 800, and fails.
  const box = await locator.boundingBox();
  return (
    box !== null &&
    box.x >= 0 &&
    box.y >= 0 &&
    box.x + box.width <= WINDOW.width &&
    box.y + box.height <= WINDOW.height
  );
}

beforeAll(async () => {
  hospital = await startDevHospital({ rtmpPort: null });
  clinic = new Clinic(hospital);
  const [inCall] = await Promise.all(PATIENTS.map(logIn));
  await answer(inCall!);
  browser = await launchBrowser();
  ({ page, errors: pageErrors } = await openPage(browser, { viewport: WINDOW, locale: 'en-US' }));
  await page.goto(`${hospital.urls.control}/`);
  // With no media server the status goes from "Playing" to "No stream … trying again" and back
  // every few seconds; a loaded machine can miss the short "Playing", so either names the stream.
  await page
    .locator('#patient-video-status', { hasText: `/live/${IN_CALL.PersonID}_` })
    .waitFor({ timeout: WAIT_MS });
  await page.getByRole('cell', { name: 'E123456789' }).waitFor({ timeout: WAIT_MS });
}, 120_000);

afterAll(async () => {
  for (const peer of peers) peer.close();
  await browser?.close();
  if (!hospitalStopped) await hospital?.close();
});

describe('the clinic console', () => {
  it("shows the patient's video beside the call's controls, nothing scrolled", async () => {
    await saveScreenshot(page, 'console-1200x800');
    const row = page.getByRole('row').filter({ hasText: IN_CALL.PersonID });
    await expect(row.getByText('connected', { exact: true }).isVisible()).resolves.toBe(true);
    for (const control of [
      page.locator('#patient-video'),
      row.getByRole('button', { name: 'Call', exact: true }),
      row.getByRole('button', { name: 'Hang up' }),
    ]) {
      await expect(inWindow(control)).resolves.toBe(true);
    }
    // Boxes are measured from the viewport, so a control could also fit on a scrolled page; this
    // rules that out.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  });

  it('heads every column, offers one push and names every box', async () => {
    const headings = await page.getByRole('columnheader').allTextContents();
    // Without this, a table with no headings would pass the next check.
    expect(headings.length).toBeGreaterThan(0);
    expect(headings.filter((text) => text.trim() === '')).toEqual([]);
    await expect(page.getByRole('button', { name: /push/i }).count()).resolves.toBe(1);
    // A box counts as named by its own aria-label or by a label wrapped round it; a label tied to
    // it only by `for` does not count.
    const unnamed = await page
      .locator('input, select')
      .evaluateAll(
        (boxes) =>
          boxes.filter(
            (box) => box.getAttribute('aria-label') === null && box.closest('label') === null,
          ).length,
      );
    expect(unnamed).toBe(0);
  });

  it('leaves each queue box empty until the operator types a number, and sends only that', async () => {
    const queues = async () => (await clinic.state()).queues;
    const boxes = page.getByRole('textbox', { name: /^Queue number for / });
    const values = await boxes.evaluateAll((all) =>
      all.map((box) => (box as HTMLInputElement).value),
    );
    // Compares the count too: two queues need exactly two empty boxes.
    expect(values).toEqual(Object.keys(await queues()).map(() => ''));
    const row = page.locator('#queues').getByRole('row').filter({ hasText: IN_CALL.ServiceID });
    await row.getByRole('button', { name: 'Send' }).click();
    await page.getByText(`Type the queue number to send for ${IN_CALL.ServiceID}.`).waitFor();
    // Read after the prompt has appeared, so the click has already been handled when the queue is
    // found still null.
    expect((await queues())[IN_CALL.ServiceID]).toBeNull();

    await row.getByRole('textbox').fill('7');
    await row.getByRole('button', { name: 'Send' }).click();
    await peers[0]!.record((record) => record.code === 3 && record.LightNo === 7, 0, WAIT_MS);
    // inputValue reads the box once without waiting for a value, so the new number must be in the
    // table first.
    await row.getByRole('cell', { name: '7', exact: true }).waitFor({ timeout: WAIT_MS });
    await expect(row.getByRole('textbox').inputValue()).resolves.toBe('');
  });

  // Last: it stops the hospital the other cases need.
  it('says that the hospital does not answer once it stops, and logs no error of its own', async () => {
    // The browser's own report of a missing resource (the stream before it is published, the
    // hospital once stopped) is not the page's.
    const ownErrors = () =>
      pageErrors.filter((text) => !text.startsWith('Failed to load resource'));
    expect(ownErrors()).toEqual([]);
    for (const peer of peers) peer.close();
    hospitalStopped = true;
    await hospital.close();
    await page.getByText('The development hospital does not answer.').waitFor({ timeout: WAIT_MS });
    // A few more polls of the stopped hospital, and the player's reaction to its stream's end.
    await page.waitForTimeout(3_000);
    expect(ownErrors()).toEqual([]);
  });
});
