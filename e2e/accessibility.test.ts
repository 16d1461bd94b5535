// Every text of the gallery and of each screen fits at 320, 375 and 414 wide in both languages,
// and every window is walked with the keyboard alone: focus goes in, Tab stays in, nothing under
// the window can be reached, and focus comes back to where it was once the window closes.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import en from '../assets/translations/en.json';
import zh from '../assets/translations/zh.json';
import { type DevHospital, startDevHospital } from '../devhospital/devHospital';
import { type AppLanguage, SCREENSHOTS, saveScreenshot, startWebApp, type WebApp } from './harness';
import { fitProblems, windowFocusState } from './pageChecks';

const texts = { zh, en } as const;
const HOSPITAL = '青松醫院總院';
const PATIENT = 'K123456789';
const VIEWPORTS = [
  { width: 320, height: 568 },
  { width: 375, height: 667 },
  { width: 414, height: 896 },
] as const;

let app: WebApp;
let hospital: DevHospital;

beforeAll(async () => {
  [app, hospital] = await Promise.all([startWebApp(), startDevHospital({ rtmpPort: null })]);
}, 300_000);

afterAll(async () => {
  await Promise.all([app?.close(), hospital?.close()]);
}, 60_000);

// Windows slide for 700 ms.
const settle = (page: Page) => page.waitForTimeout(900);

/** How a window is left with the keyboard: by a button it holds, by Escape, or not at all. */
type Leave = { button: string } | 'escape' | 'closes-by-itself' | 'stays';

interface Walk {
  page: Page;
  where: string;
  problems: string[];
  picture?: string;
}

async function focusedName(page: Page): Promise<string> {
  return (await windowFocusState(page)).focused;
}

/**
 * Walks the window now on top with the keyboard: checks focus went in and what lies under it is
 * out of reach, tabs round it, checks its texts fit, then leaves it as told and checks focus came
 * back to the control marked as its opener, if any.
 */
async function walkWindow({ page, where, problems, picture }: Walk, leave: Leave): Promise<void> {
  await settle(page);
  await page.evaluate(() =>
    [...document.querySelectorAll('[role="dialog"][aria-modal="true"]:not([inert])')]
      .at(-1)
      ?.setAttribute('data-walked', ''),
  );
  const opened = await windowFocusState(page);
  expect({ where, ...opened, focused: undefined, focusedId: undefined }).toEqual({
    where,
    open: true,
    focusInside: true,
    reachableOutside: [],
    focused: undefined,
    focusedId: undefined,
  });
  const round: string[] = [];
  for (let step = 0; step < 16; step += 1) {
    await page.keyboard.press('Tab');
    const state = await windowFocusState(page);
    expect({ where, step, inside: state.focusInside }).toEqual({ where, step, inside: true });
    round.push(state.focusedId);
  }
  const stops = new Set(round).size;
  // Tab comes round to the first control again and again, in the same order.
  expect({ where, round: round.slice(stops, 2 * stops) }).toEqual({
    where,
    round: round.slice(0, stops),
  });
  problems.push(...(await fitProblems(page)).map((problem) => `${where}: ${problem}`));
  if (picture !== undefined) await saveScreenshot(page, picture);

  if (leave === 'stays') {
    await page.keyboard.press('Escape');
    await settle(page);
    expect({ where, open: (await windowFocusState(page)).open }).toEqual({ where, open: true });
    return;
  }
  if (leave === 'escape') await page.keyboard.press('Escape');
  if (typeof leave === 'object') {
    for (let step = 0; step < 10 && (await focusedName(page)) !== leave.button; step += 1)
      await page.keyboard.press('Tab');
    expect({ where, focused: await focusedName(page) }).toEqual({ where, focused: leave.button });
    await page.keyboard.press('Enter');
  }
  if (leave === 'closes-by-itself') await page.waitForTimeout(3_000);
  // The window leaves after its slide out, which takes longer than its 700 ms on a busy machine.
  await page
    .waitForFunction(() => document.querySelector('[data-walked]') === null, undefined, {
      timeout: 5_000,
    })
    .catch(() => undefined);
  const back = await page.evaluate(() => ({
    open: document.querySelector('[data-walked]') !== null,
    opener:
      document.querySelector('[data-opener]') === null ||
      document.activeElement?.hasAttribute('data-opener'),
  }));
  expect({ where, ...back }).toEqual({ where, open: false, opener: true });
}

/** Marks the control about to open a window, gives it focus and presses `key` on it. */
async function openWith(page: Page, selector: ReturnType<Page['getByRole']>, key = 'Enter') {
  await page.evaluate(() =>
    document
      .querySelectorAll('[data-opener]')
      .forEach((element) => element.removeAttribute('data-opener')),
  );
  await selector.evaluate((element) => element.setAttribute('data-opener', ''));
  await selector.focus();
  await page.keyboard.press(key);
}

function clearOpener(page: Page) {
  return page.evaluate(() =>
    document
      .querySelectorAll('[data-opener]')
      .forEach((element) => element.removeAttribute('data-opener')),
  );
}

async function openApp(language: AppLanguage, viewport: { width: number; height: number }) {
  const watched = await app.open({ hospital, language, viewport });
  await watched.page.evaluate(() => document.fonts.ready);
  return watched;
}

describe.each(VIEWPORTS)('at $width × $height', (viewport) => {
  describe.each<AppLanguage>(['zh', 'en'])('in %s', (language) => {
    const t = texts[language];
    const name = `a11y-${viewport.width}-${language}`;
    const pictures = viewport.width === 375;

    it('the gallery fits, and each of its windows is walked with the keyboard', async () => {
      const { page, errors } = await app.open({ language, viewport, query: { gallery: '' } });
      await page.getByText('RoundCheckbox', { exact: true }).waitFor();
      await page.evaluate(() => document.fonts.ready);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(
        language === 'zh' ? 'zh-Hant' : 'en',
      );
      const problems = (await fitProblems(page)).map((problem) => `gallery: ${problem}`);
      if (pictures) await saveScreenshot(page, `${name}-gallery`);

      const windows: [label: string, leave: Leave][] = [
        ['PopUpWindow', { button: t.ok }],
        ['Two buttons', { button: t.cancel }],
        ['Consent (start-aligned)', 'escape'],
        ['Close icon, buttons only', { button: t.closeWindow }],
        ['Error E303', { button: t.iKnow }],
        ['Failed', { button: '確認' }],
        ['DialogLoading', 'closes-by-itself'],
        ['Version update', 'stays'],
      ];
      for (const [label, leave] of windows) {
        await openWith(page, page.getByRole('button', { name: label, exact: true }));
        const slug = label.replace(/[^A-Za-z0-9]+/g, '-').toLowerCase();
        await walkWindow(
          {
            page,
            where: label,
            problems,
            picture: pictures ? `${name}-window-${slug}` : undefined,
          },
          leave,
        );
      }
      expect(problems).toEqual([]);
      expect(errors).toEqual([]);
    }, 120_000);

    it('the login screen fits, its windows are walked with the keyboard, and its switch changes the language', async () => {
      const { page, errors } = await openApp(language, viewport);
      const problems: string[] = [];
      // A first run explains each permission in a window before asking for it.
      for (const title of [
        t.cameraPermissionRequestInstruction,
        t.microphonePermissionRequestInstruction,
      ]) {
        await page.getByText(title, { exact: true }).waitFor({ timeout: 30_000 });
        await clearOpener(page);
        await walkWindow({ page, where: title, problems }, { button: t.iKnow });
      }
      await page.getByText(t.lumaMedicalSystemHospitalHint, { exact: true }).waitFor();
      await settle(page);
      problems.push(...(await fitProblems(page)).map((problem) => `login: ${problem}`));
      if (pictures || viewport.width === 320) await saveScreenshot(page, `${name}-login`);
      if (pictures)
        writeFileSync(
          join(SCREENSHOTS, `${name}-login-accessibility.yaml`),
          await page.locator('body').ariaSnapshot(),
        );

      await openWith(page, page.getByRole('button', { name: new RegExp(`^${t.dateOfBirth}:`) }));
      await walkWindow(
        {
          page,
          where: 'date picker',
          problems,
          picture: pictures ? `${name}-login-picker` : undefined,
        },
        'escape',
      );
      await openWith(
        page,
        page.getByRole('button', { name: new RegExp(`^${t.lumaMedicalSystemHospital}:`) }),
      );
      await walkWindow(
        {
          page,
          where: 'hospital list',
          problems,
          picture: pictures ? `${name}-login-hospitals` : undefined,
        },
        'escape',
      );
      await openWith(page, page.getByRole('link', { name: t.personDataUseConsent }));
      await walkWindow(
        {
          page,
          where: 'consent',
          problems,
          picture: pictures ? `${name}-login-consent` : undefined,
        },
        { button: t.ok },
      );

      // Escape on the login screen stands for the back action: the exit confirmation.
      await clearOpener(page);
      await page.keyboard.press('Escape');
      await walkWindow(
        {
          page,
          where: 'exit confirmation',
          problems,
          picture: pictures ? `${name}-login-exit` : undefined,
        },
        { button: t.cancel },
      );

      // The switch is reached and used with the keyboard; every text follows at once.
      const other: AppLanguage = language === 'zh' ? 'en' : 'zh';
      const switchTo = page.getByRole('radio', { name: other === 'zh' ? '中文' : 'English' });
      await switchTo.focus();
      await page.keyboard.press('Space');
      await page.getByText(texts[other].queryRegistrationRecord, { exact: true }).waitFor();
      expect(await switchTo.getAttribute('aria-checked')).toBe('true');
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(
        other === 'zh' ? 'zh-Hant' : 'en',
      );
      // Kept for the next start of the app in this browser.
      await page.reload();
      await page
        .getByText(texts[other].queryRegistrationRecord, { exact: true })
        .waitFor({ timeout: 30_000 });

      expect(problems).toEqual([]);
      expect(errors).toEqual([]);
    }, 180_000);

    it('the registration list and the waiting room fit, with their windows walked by keyboard', async () => {
      const { page, errors } = await openApp(language, viewport);
      const problems: string[] = [];
      for (const title of [
        t.cameraPermissionRequestInstruction,
        t.microphonePermissionRequestInstruction,
      ]) {
        await page.getByText(title, { exact: true }).waitFor({ timeout: 30_000 });
        await page.getByText(t.iKnow, { exact: true }).last().click();
        await settle(page);
      }
      await page.getByText(t.lumaMedicalSystemHospitalHint, { exact: true }).waitFor();

      // A refusal window first: a patient the hospital does not know.
      await logIn(page, t, 'Z999999999');
      await page.getByText(t.noAccount, { exact: true }).waitFor();
      await walkWindow(
        { page, where: 'no account', problems, picture: pictures ? `${name}-refusal` : undefined },
        { button: t.iKnow },
      );

      await logIn(page, t, PATIENT);
      await page.getByText(t.registrationList, { exact: true }).waitFor();
      await page.getByText('林志明', { exact: true }).waitFor();
      await settle(page);
      problems.push(...(await fitProblems(page)).map((problem) => `registration list: ${problem}`));
      if (pictures) await saveScreenshot(page, `${name}-registrations`);

      await page
        .getByRole('button', { name: new RegExp(`^${t.toCheckIn}, `) })
        .first()
        .click();
      await page.getByText(t.checkInSuccess, { exact: true }).waitFor({ timeout: 20_000 });
      await clearOpener(page);
      await walkWindow(
        { page, where: 'check-in', problems, picture: pictures ? `${name}-check-in` : undefined },
        { button: t.ok },
      );
      problems.push(...(await fitProblems(page)).map((problem) => `waiting room: ${problem}`));
      if (pictures) await saveScreenshot(page, `${name}-waiting-room`);
      await page.getByLabel(t.back).last().click();
      await page.getByText(t.registrationList, { exact: true }).waitFor();

      expect(problems).toEqual([]);
      expect(errors).toEqual([]);
    }, 180_000);
  });
});

/** Fills the login form with the mouse and logs in, born on the picker's first date. */
async function logIn(page: Page, t: typeof zh, personId: string): Promise<void> {
  await page.getByPlaceholder(t.personIdHint).fill(personId);
  await page.getByRole('button', { name: new RegExp(`^${t.dateOfBirth}:`) }).click();
  await settle(page);
  await page.getByText(t.confirm, { exact: true }).click();
  await settle(page);
  await page.getByRole('button', { name: new RegExp(`^${t.lumaMedicalSystemHospital}:`) }).click();
  await settle(page);
  await page.getByRole('menuitem').filter({ hasText: HOSPITAL }).click();
  await settle(page);
  const consent = page.getByRole('checkbox');
  if ((await consent.getAttribute('aria-checked')) !== 'true') await consent.click();
  await page.getByRole('button', { name: t.login, exact: true }).click();
}
