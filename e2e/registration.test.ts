// The registration list in the browser: the web build logs in to the development hospital as
// each of its fixture patients, with pictures of the list, the no-registration view and every
// refusal window in both languages.

import {
  type AppLanguage,
  HOSPITAL,
  PatientDriver,
  type Person,
  saveScreenshot,
  stageForSuite,
  TEXTS,
  type Texts,
} from './harness';

const LISTED: Person = { personId: 'K123456789', birthDate: '1960-01-01', hospital: HOSPITAL };

/**
 * Both language blocks share this stage, so lookup counts carry over from one to the next; tests
 * compare with a count read beforehand, not a fixed number.
 */
const stage = stageForSuite({ rtmpPort: null });

describe.each<AppLanguage>(['zh', 'en'])('the registration list in %s', (language) => {
  const t = TEXTS[language];
  // One browser page serves the tests of a language in turn. Each test therefore has to end on the
  // login screen, where the next one starts.
  let patient: PatientDriver;

  beforeAll(async () => {
    patient = await PatientDriver.open(stage.app, stage.clinic, { language });
    // Pictures taken before the web fonts have loaded would show fallback glyphs and differ from
    // run to run.
    await patient.page.evaluate(() => document.fonts.ready);
  }, 120_000);

  // The optional call covers a failed `beforeAll`, which leaves `patient` undefined.
  afterAll(() => patient?.close());

  // The language suffix keeps the second run from writing over the first run's pictures.
  const picture = async (name: string) => {
    await patient.atRest();
    await saveScreenshot(patient.page, `registration-${name}-${language}`);
  };
  const loginScreen = () => patient.button(t.login).waitFor();

  it('lists the registrations with both strips, and a "toCheckIn" card opens the waiting room', async () => {
    const { page } = patient;
    await patient.logIn(LISTED);
    await page.getByText('林志明', { exact: true }).waitFor();
    await picture('list');
    // Wheel events go to whatever lies under the pointer, so it is moved over the list first.
    await page.mouse.move(187, 400);
    await page.mouse.wheel(0, 600);
    await picture('list-bottom');
    await page.mouse.wheel(0, -600);

    // Read after the login, so the list's first lookup is already behind it and the return from
    // the waiting room accounts for the one added below.
    const before = await stage.clinic.lookups();
    await patient.checkIn({ department: '家醫科', serviceId: 'S1101FM01' });
    expect(await stage.clinic.patient(LISTED.personId)).toMatchObject({
      hospCode: '1101',
      serviceId: 'S1101FM01',
    });
    // Out of the waiting room: a fresh list, looked up once more.
    await page.getByLabel(t.back).last().click();
    await patient.listHeading().waitFor();
    await stage.clinic.untilLookups(before + 1);
    await patient.untilHospitalSees((entry) => entry === undefined, 'the conference logout');
    // `untilLookups` lets the test go on once the count is reached. Reading it again after the
    // logout catches a second, needless lookup.
    expect(await stage.clinic.lookups()).toBe(before + 1);

    await page.getByLabel(t.back).click();
    await loginScreen();
    expect(patient.errors).toEqual([]);
  }, 120_000);

  it('shows the no-registration view, whose button leads back to the login screen', async () => {
    await patient.tryLogIn({ personId: 'G223456789', birthDate: '1995-02-20', hospital: HOSPITAL });
    const noRegistration = t.youHaveNoRegistrationRecord.replace('{{0}}', HOSPITAL);
    await patient.page.getByText(noRegistration, { exact: true }).waitFor();
    await patient.page.getByText('G223456789', { exact: true }).waitFor();
    await picture('none');
    await patient.button(t.loginOtherHospital).click();
    await loginScreen();
    expect(patient.errors).toEqual([]);
  }, 120_000);

  // The last column is a key of `Texts`, so one row finds its window's title in either language.
  it.each<[string, Omit<Person, 'hospital'>, keyof Texts]>([
    ['no-account', { personId: 'Z999999999', birthDate: '1980-01-02' }, 'noAccount'],
    ['no-booking', { personId: 'C123456789', birthDate: '1975-11-30' }, 'noRegistrationRecord'],
    ['login-fail', { personId: 'D223456789', birthDate: '1988-08-08' }, 'loginFail'],
    ['birth-date-differs', { personId: 'F123456789', birthDate: '1990-06-02' }, 'noAccount'],
  ])(
    'refuses %s with its window, whose button leads back to the login screen',
    async (name, person, title) => {
      await patient.tryLogIn({ ...person, hospital: HOSPITAL });
      const refusal = patient.dialog(t[title]);
      await refusal.waitFor();
      await picture(`refusal-${name}`);
      await refusal.getByRole('button', { name: t.iKnow, exact: true }).click();
      // The login button may already be in the page behind the window, so the window has to be
      // gone before that button proves anything.
      await refusal.waitFor({ state: 'detached' });
      await loginScreen();
      expect(patient.errors).toEqual([]);
    },
    120_000,
  );
});
