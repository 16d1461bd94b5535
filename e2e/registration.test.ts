// The registration list in the browser: the web build logs in to the development hospital as
// each of its fixture patients, with pictures of the list, the no-registration view and every
// refusal window in both languages.
import type { Page } from 'playwright-core';

import en from '../assets/translations/en.json';
import zh from '../assets/translations/zh.json';
import { type DevHospital, startDevHospital } from '../devhospital/devHospital';
import { type AppLanguage, saveScreenshot, startWebApp, turnWheel, type WebApp } from './harness';

const HOSPITAL = '青松醫院總院';
const LISTED = { personId: 'K123456789', birthday: '1960-01-01' };

const texts: Record<AppLanguage, typeof zh> = { zh, en };

interface Person {
  readonly personId: string;
  /** yyyy-MM-dd */
  readonly birthday: string;
}

let hospital: DevHospital;
let app: WebApp;

beforeAll(async () => {
  hospital = await startDevHospital({ rtmpPort: null });
  app = await startWebApp();
}, 300_000);

afterAll(async () => {
  await app?.close();
  await hospital?.close();
});

interface HospitalState {
  patients: { personId: string; hospCode: string; serviceId: string }[];
  requests: Record<string, number>;
}

async function hospitalState(): Promise<HospitalState> {
  return (await (await fetch(`${hospital.urls.control}/dev/state`)).json()) as HospitalState;
}

async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const lookups = async () => (await hospitalState()).requests['/api/registrationInfo'] ?? 0;

// Windows slide for 700 ms; a picture is taken once they are in place.
const settle = (page: Page) => page.waitForTimeout(900);

/** The start's readiness check explains each permission before the browser grants it. */
async function passReadinessExplanations(page: Page, t: typeof zh): Promise<void> {
  const iKnow = page.getByText(t.iKnow, { exact: true });
  for (;;) {
    try {
      await iKnow.last().waitFor({ timeout: 3_000 });
    } catch {
      return;
    }
    await settle(page);
    await iKnow.last().click();
    await settle(page);
  }
}

async function logIn(page: Page, t: typeof zh, person: Person): Promise<void> {
  await page.getByPlaceholder(t.personIdHint).fill(person.personId);
  await page.getByTestId('date-of-birth').click();
  const [year, month, day] = person.birthday.split('-') as [string, string, string];
  // The date is taken from the wheels' movements, so the day moves even when it is right.
  await turnWheel(page, t.dayWheel, day === '15' ? '16' : '15');
  await turnWheel(page, t.yearWheel, year);
  await turnWheel(page, t.monthWheel, month);
  await turnWheel(page, t.dayWheel, day);
  await page.getByText(t.confirm, { exact: true }).click();
  await page.getByText(person.birthday, { exact: true }).waitFor();
  await page.getByTestId('hospital').click();
  await page.getByRole('menuitem', { name: HOSPITAL }).click();
  const consent = page.getByRole('checkbox');
  if ((await consent.getAttribute('aria-checked')) !== 'true') await consent.click();
  await page.getByText(t.login, { exact: true }).click();
}

describe.each<AppLanguage>(['zh', 'en'])('the registration list in %s', (language) => {
  const t = texts[language];
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    ({ page, errors } = await app.open({ hospital, language }));
    await page.evaluate(() => document.fonts.ready);
    await page.getByPlaceholder(t.personIdHint).waitFor({ timeout: 30_000 });
    await passReadinessExplanations(page, t);
  }, 120_000);

  it('lists the registrations with both strips, and a "toCheckIn" card opens the waiting room', async () => {
    await logIn(page, t, LISTED);
    await page.getByText(t.registrationList, { exact: true }).waitFor();
    await page.getByText('林志明', { exact: true }).waitFor();
    await saveScreenshot(page, `registration-list-${language}`);
    await page.mouse.move(187, 400);
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(300);
    await saveScreenshot(page, `registration-list-bottom-${language}`);
    await page.mouse.wheel(0, -600);

    const before = await lookups();
    await page.getByRole('button', { name: new RegExp(`^${t.toCheckIn}, 家醫科`) }).click();
    await page.getByText(t.waitingRoom, { exact: true }).waitFor();
    await until(
      async () => (await hospitalState()).patients.some((p) => p.personId === LISTED.personId),
      'the conference login',
    );
    expect((await hospitalState()).patients).toContainEqual(
      expect.objectContaining({
        personId: LISTED.personId,
        hospCode: '1101',
        serviceId: 'S1101FM01',
      }),
    );
    // Out of the waiting room, past its check-in confirmation: a fresh list, looked up once more.
    await page.getByText(t.checkInSuccess, { exact: true }).waitFor();
    await settle(page);
    await page.getByText(t.ok, { exact: true }).click();
    await settle(page);
    await page.getByLabel(t.back).last().click();
    await page.getByText(t.registrationList, { exact: true }).waitFor();
    await until(async () => (await lookups()) === before + 1, 'the lookup after the waiting room');
    await page.waitForTimeout(500);
    expect(await lookups()).toBe(before + 1);

    await page.getByLabel(t.back).click();
    await page.getByText(t.login, { exact: true }).waitFor();
    expect(errors).toEqual([]);
  }, 120_000);

  it('shows the no-registration view, whose button leads back to the login screen', async () => {
    await logIn(page, t, { personId: 'G223456789', birthday: '1995-02-20' });
    const noRegistration = t.youHaveNoRegistrationRecord.replace('{{0}}', HOSPITAL);
    await page.getByText(noRegistration, { exact: true }).waitFor();
    await page.getByText('G223456789', { exact: true }).waitFor();
    await saveScreenshot(page, `registration-none-${language}`);
    await page.getByText(t.loginOtherHospital, { exact: true }).click();
    await page.getByText(t.login, { exact: true }).waitFor();
    expect(errors).toEqual([]);
  }, 120_000);

  it.each<[string, Person, keyof typeof zh]>([
    ['no-account', { personId: 'Z999999999', birthday: '1980-01-02' }, 'noAccount'],
    ['no-booking', { personId: 'C123456789', birthday: '1975-11-30' }, 'noRegistrationRecord'],
    ['login-fail', { personId: 'D223456789', birthday: '1988-08-08' }, 'loginFail'],
    ['birth-date-differs', { personId: 'F123456789', birthday: '1990-06-02' }, 'noAccount'],
  ])(
    'refuses %s with its window, whose button leads back to the login screen',
    async (name, person, title) => {
      await logIn(page, t, person);
      await page.getByText(t[title], { exact: true }).waitFor();
      await settle(page);
      await saveScreenshot(page, `registration-refusal-${name}-${language}`);
      await page.getByText(t.iKnow, { exact: true }).click();
      await page.getByText(t.login, { exact: true }).waitFor();
      await settle(page);
      expect(errors).toEqual([]);
    },
    120_000,
  );
});
