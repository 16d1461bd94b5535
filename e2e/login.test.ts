import {
  type AppLanguage,
  HOSPITAL,
  PatientDriver,
  saveScreenshot,
  stageForSuite,
  VISIT_PATIENT,
} from './harness';

// The login screen of the web build against the development hospital, at the design size.
const stage = stageForSuite({ rtmpPort: null });

// One hospital serves every case: a page left open would stay logged in as its patient.
const opened: PatientDriver[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((patient) => patient.close()));
});

/** The login screen of a first start, past its readiness windows, with the hospital list in. */
async function openLogin(language: AppLanguage): Promise<PatientDriver> {
  const patient = await PatientDriver.open(stage.app, stage.clinic, { language });
  opened.push(patient);
  await patient.untilReady();
  await patient.page.getByText(patient.t.lumaMedicalSystemHospitalHint, { exact: true }).waitFor();
  await patient.page.evaluate(() => document.fonts.ready);
  return patient;
}

describe.each<AppLanguage>(['zh', 'en'])('in %s', (language) => {
  it('shows the form, its marks, the picker, the hospital list and both windows', async () => {
    const patient = await openLogin(language);
    const { page, t } = patient;
    const picture = async (name: string) => {
      await patient.atRest();
      await saveScreenshot(page, `login-${name}-${language}`);
    };
    await picture('empty');

    await patient.birthDateField().click();
    await picture('picker');
    expect(
      await page.getByRole('slider', { name: t.yearWheel }).getAttribute('aria-valuetext'),
    ).toBe('1960');
    // Left by its cancel control, the picker chooses nothing.
    await patient.dialogButton(t.cancel).click();
    await page.getByRole('slider').first().waitFor({ state: 'detached' });
    expect(await patient.birthDateField().getAttribute('aria-label')).not.toMatch(/\d{4}-\d\d/);

    await patient.hospitalField().click();
    await picture('hospital-list');
    await page.getByRole('menuitem').first().click();
    await page.getByRole('menuitem').first().waitFor({ state: 'detached' });

    await page.getByText(t.personDataUseConsent, { exact: true }).click();
    await picture('consent');
    await patient.dialogButton(t.ok).click();
    await patient.dialog(t.personDataUseConsent).waitFor({ state: 'detached' });

    await page.getByRole('checkbox').click();
    await patient.button(t.login).click();
    await page.getByText(t.pleaseEnterAtLeastCharacters.replace('{{0}}', '10')).waitFor();
    await page.mouse.click(5, 5);
    await picture('errors');
    expect(await page.getByText(t.requiredField, { exact: true }).count()).toBe(2);

    await page.keyboard.press('Escape');
    await patient.dialog(t.exitConfirmation).waitFor();
    await picture('exit');
    await patient.dialogButton(t.cancel).click();
    await patient.dialog(t.exitConfirmation).waitFor({ state: 'detached' });

    expect(patient.errors).toEqual([]);
  }, 90_000);

  it('takes the fixture patient to the registration list, where a pushed call reaches the meeting', async () => {
    const patient = await PatientDriver.open(stage.app, stage.clinic, { language });
    opened.push(patient);
    // Typed in small letters, the ID is taken in capitals.
    await patient.logIn({ ...VISIT_PATIENT, personId: VISIT_PATIENT.personId.toLowerCase() });
    expect(await patient.listHeading(HOSPITAL).isVisible()).toBe(true);
    await patient.shoot('login-registration-list');
    expect(patient.errors).toEqual([]);

    // The list stored the patient, so a call pushed now goes straight into the meeting.
    await patient.untilListed();
    expect((await stage.clinic.push(VISIT_PATIENT.personId)).delivered).toBeGreaterThan(0);
    await patient.button(patient.t.hangUp).waitFor();
    await patient.shoot('login-pushed-call');
  }, 90_000);
});
