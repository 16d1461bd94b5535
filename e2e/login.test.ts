import type { Page } from 'playwright-core';

import en from '../assets/translations/en.json';
import zh from '../assets/translations/zh.json';
import { type DevHospital, startDevHospital } from '../devhospital/devHospital';
import { type AppLanguage, saveScreenshot, startWebApp, type WebApp } from './harness';

// The login screen of the web build against the development hospital, at the design size.
let app: WebApp;
let hospital: DevHospital;

beforeAll(async () => {
  [app, hospital] = await Promise.all([startWebApp(), startDevHospital({ rtmpPort: null })]);
}, 300_000);

afterAll(async () => {
  await Promise.all([app?.close(), hospital?.close()]);
});

// One hospital serves every case: a page left open would stay logged in as its patient.
const opened: Page[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((page) => page.close()));
});

const texts = { zh, en } as const;
const HOSPITAL = '青松醫院總院';

// Lets a window's 700 ms slide, or the picker's rise, settle before the picture is taken.
const settle = (page: Page) => page.waitForTimeout(900);

async function openLogin(language: AppLanguage) {
  const text = texts[language];
  const watched = await app.open({ hospital, language });
  const { page } = watched;
  opened.push(page);
  // A fresh browser profile is a first run: each permission is explained before it is asked for.
  for (const title of [
    text.cameraPermissionRequestInstruction,
    text.microphonePermissionRequestInstruction,
  ]) {
    await page.getByText(title, { exact: true }).waitFor();
    await settle(page);
    await page.getByText(text.iKnow, { exact: true }).click();
  }
  await settle(page);
  // The hint entry shows once the hospital list has arrived.
  await page.getByText(text.lumaMedicalSystemHospitalHint, { exact: true }).waitFor();
  await page.evaluate(() => document.fonts.ready);
  return { ...watched, text };
}

const field = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}:`) });

/** Moves a wheel so that row `index` is in the middle, as a drag that snaps there would. */
async function turnWheel(page: Page, label: string, index: number) {
  await page.getByRole('slider', { name: label }).evaluate((wheel, top) => {
    wheel.scrollTop = top;
  }, index * 36);
  await page.waitForTimeout(150);
}

describe.each<AppLanguage>(['zh', 'en'])('in %s', (language) => {
  it('shows the form, its marks, the picker, the hospital list and both windows', async () => {
    const { page, errors, text } = await openLogin(language);
    await settle(page);
    await saveScreenshot(page, `login-empty-${language}`);

    await field(page, text.dateOfBirth).click();
    await settle(page);
    await saveScreenshot(page, `login-picker-${language}`);
    expect(
      await page.getByRole('slider', { name: text.yearWheel }).getAttribute('aria-valuetext'),
    ).toBe('1960');
    // Left by its cancel control, the picker chooses nothing.
    await page.getByText(text.cancel, { exact: true }).click();
    await settle(page);

    await field(page, text.lumaMedicalSystemHospital).click();
    await settle(page);
    await saveScreenshot(page, `login-hospital-list-${language}`);
    await page.getByRole('menuitem').first().click();
    await settle(page);

    await page.getByText(text.personDataUseConsent, { exact: true }).click();
    await settle(page);
    await saveScreenshot(page, `login-consent-${language}`);
    await page.getByText(text.ok, { exact: true }).last().click();
    await settle(page);

    await page.getByRole('checkbox').click();
    await page.getByText(text.login, { exact: true }).click();
    await page.getByText(text.pleaseEnterAtLeastCharacters.replace('{{0}}', '10')).waitFor();
    await page.mouse.click(5, 5);
    await saveScreenshot(page, `login-errors-${language}`);
    expect(await page.getByText(text.requiredField, { exact: true }).count()).toBe(2);

    await page.keyboard.press('Escape');
    await settle(page);
    await saveScreenshot(page, `login-exit-${language}`);
    await page.getByText(text.cancel, { exact: true }).last().click();
    await settle(page);
    expect(await page.getByText(text.exitConfirmationDescription).count()).toBe(0);

    expect(errors).toEqual([]);
  }, 90_000);

  it('takes the fixture patient to the registration list, where a pushed call reaches the meeting', async () => {
    const { page, errors, text } = await openLogin(language);
    await page.getByPlaceholder(text.personIdHint).fill('a123456789');
    await field(page, text.dateOfBirth).click();
    await settle(page);
    await turnWheel(page, text.yearWheel, 80);
    await turnWheel(page, text.dayWheel, 1);
    await page.getByText(text.confirm, { exact: true }).click();
    await settle(page);
    await field(page, text.lumaMedicalSystemHospital).click();
    await settle(page);
    await page.getByRole('menuitem').filter({ hasText: HOSPITAL }).click();
    await settle(page);
    expect(await field(page, text.dateOfBirth).getAttribute('aria-label')).toContain('1980-01-02');

    await page.getByRole('checkbox').click();
    await page.getByText(text.login, { exact: true }).click();
    await page.getByText(`${text.registrationRecord} - ${HOSPITAL}`).waitFor();
    await settle(page);
    await saveScreenshot(page, `login-registration-list-${language}`);
    expect(errors).toEqual([]);

    // The list stored the patient, so a call pushed now goes straight into the meeting.
    const pushed = await fetch(`${hospital.urls.control}/dev/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ personId: 'A123456789' }),
    });
    expect(((await pushed.json()) as { delivered: number }).delivered).toBeGreaterThan(0);
    await page.getByRole('button', { name: text.hangUp }).waitFor();
    await settle(page);
    await saveScreenshot(page, `login-pushed-call-${language}`);
  }, 90_000);
});
