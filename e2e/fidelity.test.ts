// The screens as they are drawn: the registration cards within their height with their rows kept,
// in both languages and at three widths; the doctor's title once; the clinic video in full screen
// turned to fill the screen's long side, and turned again when the phone is.
import type { Locator, Page } from 'playwright-core';

import { until } from '@/jest/until';

import {
  type AppLanguage,
  HOSPITAL,
  PatientDriver,
  saveScreenshot,
  stageForSuite,
  VISIT_PATIENT,
} from './harness';

const WIDTHS = [
  { width: 320, height: 568 },
  { width: 375, height: 667 },
  { width: 414, height: 896 },
] as const;
/** Two cards to check in and a finished one. */
const PATIENT = { personId: 'K123456789', birthDate: '1960-01-01', hospital: HOSPITAL } as const;
const CARD_MAX_SP = 180;

const stage = stageForSuite({ rtmpPort: 0 });
let patient: PatientDriver | undefined;

// The hospital is shared: a page left open would keep its patient in the waiting room.
afterEach(() => patient?.close());

interface CardLayout {
  name: string;
  heightSp: number;
  /** Whether the doctor's name and the "doctor" word, and the two queue numbers, share a line. */
  nameRow: boolean;
  numberRow: boolean;
  /** The left part's width over the status strip's, both as drawn (padding included). */
  split: number;
  text: string;
}

/** Every card of the list: its height and where its paired texts stand, in sp. */
function cardLayouts(page: Page, doctorWord: string): Promise<CardLayout[]> {
  return page.evaluate(
    ({ doctorWord, designWidth }) => {
      const sp = window.innerWidth / designWidth;
      const cards = [
        ...document.querySelectorAll<HTMLElement>('[role="button"], [role="group"]'),
      ].filter((card) => card.querySelector('[data-testid="status-strip"]') !== null);
      return cards.map((card) => {
        // Two texts are in one row when each one's middle lies within the other's height.
        const sameRow = (a: Element | null | undefined, b: Element | null | undefined) => {
          if (a === null || a === undefined || b === null || b === undefined) return false;
          const [ra, rb] = [a.getBoundingClientRect(), b.getBoundingClientRect()];
          const within = (r: DOMRect, y: number) => r.top <= y && y <= r.bottom;
          return within(ra, rb.top + rb.height / 2) && within(rb, ra.top + ra.height / 2);
        };
        const texts = [...card.querySelectorAll('div[dir="auto"]')];
        const word = texts.find((element) => element.textContent === doctorWord);
        const strip = card.querySelector('[data-testid="status-strip"]')!;
        const left = strip.previousElementSibling!;
        return {
          name: card.getAttribute('aria-label') ?? card.innerText,
          heightSp: Math.round((card.getBoundingClientRect().height / sp) * 10) / 10,
          nameRow: sameRow(word?.previousElementSibling, word),
          numberRow: sameRow(
            card.querySelector('[data-testid="current-number"]'),
            card.querySelector('[data-testid="visit-number"]'),
          ),
          split: left.getBoundingClientRect().width / strip.getBoundingClientRect().width,
          text: card.innerText,
        };
      });
    },
    { doctorWord, designWidth: 375 },
  );
}

describe.each(WIDTHS)('the registration cards at $width × $height', (viewport) => {
  it.each<AppLanguage>(['zh', 'en'])(
    'in %s: at most 180 sp high, split 3 : 1 with the strip, the name and the doctor word in one row, the numbers in another',
    async (language) => {
      patient = await PatientDriver.open(stage.app, stage.clinic, { language, viewport });
      const { page, t } = patient;
      await patient.untilReady();

      // The consent box 3 sp inside the form's 24 sp padding, its text 11 sp after the box.
      const sp = viewport.width / 375;
      const box = await page.getByRole('checkbox').boundingBox();
      const agree = await page.getByText(t.iHaveReadAndAgree.trim()).boundingBox();
      expect([box!.x / sp, agree!.x / sp]).toEqual([expect.closeTo(27, 0), expect.closeTo(62, 0)]);

      // The consent window's button is on the screen once the window is scrolled to it: every
      // point of the consent is kept, so a narrow screen scrolls.
      await page.getByRole('link', { name: t.personDataUseConsent }).click();
      // At rest only once the window is there: on a loaded machine the page may still be before it.
      await patient.dialogButton(t.ok).waitFor();
      await patient.atRest();
      await patient.dialogButton(t.ok).scrollIntoViewIfNeeded();
      const ok = await patient.dialogButton(t.ok).boundingBox();
      expect(ok).not.toBeNull();
      expect(ok!.y).toBeGreaterThanOrEqual(0);
      expect(ok!.y + ok!.height).toBeLessThanOrEqual(viewport.height);
      if (viewport.width === 375) await saveScreenshot(page, `fidelity-consent-${language}`);
      await page.keyboard.press('Escape');

      await patient.logIn(PATIENT);
      // The heading comes before the lookup's answer; on a loaded machine the list may still be empty.
      await page.getByTestId('status-strip').nth(2).waitFor();
      await patient.atRest();
      const cards = await cardLayouts(page, t.doctor);
      if (viewport.width === 375) await saveScreenshot(page, `fidelity-cards-${language}`);
      expect(cards).toHaveLength(3);
      for (const card of cards) {
        expect({
          card: card.name,
          fits: card.heightSp <= CARD_MAX_SP,
          split: card.split,
          rows: [card.nameRow, card.numberRow],
        }).toEqual({
          card: card.name,
          fits: true,
          split: expect.closeTo(3, 2),
          rows: [true, true],
        });
        expect(card.text).not.toMatch(TITLED_NAME);
      }
      expect(patient.errors).toEqual([]);
    },
    120_000,
  );
});

/** The fixture's doctors with the hospital's title still on: the views write the title apart. */
const TITLED_NAME = /(陳大文|林美華|張志豪)醫師/;

/** The texts of the screen on top (screens under it are inert) that show a titled name. */
function titledNames(page: Page): Promise<string[]> {
  return page.evaluate(
    (pattern) =>
      [...document.querySelectorAll('[dir="auto"]')]
        .filter((node) => node.closest('[inert]') === null)
        .map((node) => node.textContent ?? '')
        .filter((text) => new RegExp(pattern).test(text)),
    TITLED_NAME.source,
  );
}

/** How many lines the text of each element matching `selector` takes. */
function lineCounts(page: Page, texts: readonly string[]): Promise<number[]> {
  return page.evaluate(
    (wanted) =>
      wanted.map((text) => {
        const element = [...document.querySelectorAll('[dir="auto"]')].find(
          (node) => node.textContent === text,
        );
        if (element?.firstChild === null || element === undefined) return 0;
        const range = document.createRange();
        range.selectNodeContents(element);
        return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
      }),
    texts,
  );
}

interface FullScreenPicture {
  /** The video view's turn, in degrees. */
  degrees: number;
  /** The picture as the screen shows it (turned, fitted into the view), in px. */
  picture: { left: number; top: number; width: number; height: number };
}

/** Where the full-screen clinic picture lies on the screen, and the turn of its view. */
function fullScreenPicture(page: Page): Promise<FullScreenPicture | undefined> {
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('video[data-testid=clinic-video]');
    // None yet while the view opens or its stream starts.
    if (video === null || video.videoWidth === 0) return undefined;
    let turned: Element | null = video;
    let matrix = new DOMMatrix();
    while (turned !== null) {
      matrix = new DOMMatrix(getComputedStyle(turned).transform);
      if (!matrix.isIdentity) break;
      turned = turned.parentElement;
    }
    const degrees = Math.round((Math.atan2(matrix.b, matrix.a) * 180) / Math.PI);
    // The picture keeps its shape inside the view it is fitted to, then turns with it.
    const scale = Math.min(
      video.offsetWidth / video.videoWidth,
      video.offsetHeight / video.videoHeight,
    );
    // No destructuring here: the page has none of the helpers the test's transpiler would call.
    const width = video.videoWidth * scale;
    const height = video.videoHeight * scale;
    const box = video.getBoundingClientRect();
    const quarter = Math.abs(degrees) === 90;
    const shownWidth = quarter ? height : width;
    const shownHeight = quarter ? width : height;
    return {
      degrees,
      picture: {
        left: Math.round(box.left + (box.width - shownWidth) / 2),
        top: Math.round(box.top + (box.height - shownHeight) / 2),
        width: Math.round(shownWidth),
        height: Math.round(shownHeight),
      },
    };
  });
}

/** The full-screen picture once its view stands at `degrees` and shows a picture. */
function untilPicture(page: Page, degrees: number): Promise<FullScreenPicture> {
  return until(
    async () => {
      const shown = await fullScreenPicture(page);
      return shown?.degrees === degrees ? shown : undefined;
    },
    `the full-screen picture turned ${degrees.toString()}°`,
    30_000,
  );
}

/** The turn, in degrees, of the nearest turned view around `locator`'s element. */
function turnOf(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    let turned: Element | null = element;
    while (turned !== null) {
      const matrix = new DOMMatrix(getComputedStyle(turned).transform);
      if (!matrix.isIdentity) return Math.round((Math.atan2(matrix.b, matrix.a) * 180) / Math.PI);
      turned = turned.parentElement;
    }
    return 0;
  });
}

/** The phone held with its top to the right: what the motion sensor reports as landscape right. */
function turnPhoneRight(page: Page): Promise<void> {
  return page.evaluate(() => {
    window.dispatchEvent(
      new DeviceOrientationEvent('deviceorientation', { alpha: 0, beta: 0, gamma: 90 }),
    );
  });
}

describe.each<AppLanguage>(['zh', 'en'])('a visit in %s at 375 × 667', (language) => {
  it('the title once, the calling page within its margins, the full screen turned to fill the screen', async () => {
    patient = await PatientDriver.open(stage.app, stage.clinic, { language });
    const { page, t } = patient;
    const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
    const sp = width / 375;
    await patient.logIn(VISIT_PATIENT);
    await patient.checkIn({ department: VISIT_PATIENT.department });
    await patient.atRest();
    expect(await titledNames(page)).toEqual([]);

    await stage.clinic.call(VISIT_PATIENT.personId);
    await patient.untilRinging();
    await patient.atRest();
    const calling = await page.getByText(t.clinicCalling, { exact: true }).boundingBox();
    // Inside the white card's margins, 8 sp from each side.
    expect(calling!.x).toBeGreaterThanOrEqual(8 * sp - 0.5);
    expect(calling!.x + calling!.width).toBeLessThanOrEqual(width - 8 * sp + 0.5);
    expect(
      await lineCounts(page, [t.clinicCalling, t.callingDescription1, t.callingDescription2]),
    ).toEqual([1, 1, 1]);
    expect(await titledNames(page)).toEqual([]);
    await saveScreenshot(page, `fidelity-calling-${language}`);

    await patient.answer();
    expect(await titledNames(page)).toEqual([]);
    await untilPicture(page, 0);
    let clinicStreams = 0;
    page.on('request', (request) => {
      if (request.method() === 'GET' && new URL(request.url()).pathname.endsWith('.flv')) {
        clinicStreams += 1;
      }
    });
    await page.getByRole('button', { name: t.fullScreen }).click();
    await page.getByRole('button', { name: t.exitFullScreen }).waitFor();
    await patient.atRest();

    // Upright: the landscape picture lies along the screen's long side, all of it on the screen.
    const upright = await untilPicture(page, 90);
    expect(upright.picture.height).toBeGreaterThanOrEqual(height * 0.95);
    expect(upright.picture.height).toBeGreaterThan(upright.picture.width);
    expect(upright.picture.left).toBeGreaterThanOrEqual(0);
    expect(upright.picture.left + upright.picture.width).toBeLessThanOrEqual(width + 1);
    // Its exit control turns with it, reading as the picture does.
    expect(await turnOf(page.getByRole('button', { name: t.exitFullScreen }))).toBe(90);
    await saveScreenshot(page, `fidelity-full-screen-upright-${language}`);

    // Turned right and held: after the sensor's four readings the view is opened turned back.
    await turnPhoneRight(page);
    const turned = await untilPicture(page, -90);
    expect(turned.picture).toEqual(upright.picture);
    expect(await turnOf(page.getByRole('button', { name: t.exitFullScreen }))).toBe(-90);
    await saveScreenshot(page, `fidelity-full-screen-turned-${language}`);
    // The meeting's stream goes on through full screen and the turn: no new one is opened.
    expect(clinicStreams).toBe(0);

    // The back action (Escape in a browser) leaves full screen, and the meeting goes on.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: t.fullScreen }).waitFor();
    expect(await page.getByRole('button', { name: t.exitFullScreen }).count()).toBe(0);
    expect(
      patient.errors.filter((error) => !/WebSocket|Failed to load resource/.test(error)),
    ).toEqual([]);
  }, 180_000);
});
