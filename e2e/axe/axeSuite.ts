// axe-core on every screen and window of the app, in both languages at the design size: nothing
// found but the colour pairs the app's look keeps (KNOWN_CONTRAST_DEPARTURES).
import type { Page } from 'playwright-core';

import { type DevHospital, startDevHospital } from '@/devhospital/devHospital';
import {
  type AppLanguage,
  atRest,
  Clinic,
  HOSPITAL,
  PatientDriver,
  pressUntilGone,
  saveScreenshot,
  TEXTS,
  VISIT_PATIENT,
  webAppForSuite,
} from '@/e2e/harness';
import { axeViolations } from '@/e2e/harness/axe';

/** What axe finds on each view once it is at rest, named by where it was found. */
class Audit {
  readonly found: string[] = [];
  constructor(
    readonly page: Page,
    readonly language: AppLanguage,
  ) {}

  async check(where: string, picture?: string): Promise<void> {
    await atRest(this.page);
    this.found.push(...(await axeViolations(this.page)).map((line) => `${where}: ${line}`));
    if (picture !== undefined) await saveScreenshot(this.page, `axe-${picture}-${this.language}`);
  }
}

/** The audit in one language, in a file of its own so that the languages run side by side. */
export function describeAxe(language: AppLanguage): void {
  describe(`in ${language}`, () => {
    const t = TEXTS[language];
    const app = webAppForSuite();

    it('finds nothing in a window of any kind', async () => {
      const { page } = await app().open({ language, query: { gallery: '' } });
      await page.getByText('RoundCheckbox', { exact: true }).waitFor();
      const audit = new Audit(page, language);
      // Escape stands for the back action; windows that refuse it are left by their button.
      const windows: [label: string, leave: string | undefined][] = [
        ['PopUpWindow', 'Escape'],
        ['Two buttons', 'Escape'],
        ['Consent (start-aligned)', 'Escape'],
        ['Close icon, buttons only', 'Escape'],
        ['Error E303', t.iKnow],
        ['Failed', '確認'],
        ['DialogLoading', undefined],
        ['Version update', undefined],
      ];
      for (const [label, leave] of windows) {
        await page.getByRole('button', { name: label, exact: true }).click();
        await audit.check(`window "${label}"`);
        // The first Tab stop is one of the window's own controls, named and with its role.
        await page.keyboard.press('Tab');
        const first = await page.evaluate(() => {
          const focused = document.activeElement;
          return `${focused?.getAttribute('role') ?? ''} "${focused?.getAttribute('aria-label') ?? focused?.textContent ?? ''}"`;
        });
        if (leave !== undefined)
          expect({ label, first }).toEqual({
            label,
            first: expect.stringMatching(/^button "[^"]+"$/),
          });
        if (leave === 'Escape') await page.keyboard.press('Escape');
        else if (leave !== undefined)
          await page.getByRole('dialog').getByRole('button', { name: leave, exact: true }).click();
        // The update window never closes; it comes last.
        if (label !== 'Version update')
          await page.getByRole('dialog').waitFor({ state: 'detached', timeout: 10_000 });
      }
      expect(audit.found).toEqual([]);
    }, 120_000);

    describe('on the screens of a visit', () => {
      let hospital: DevHospital;
      let patient: PatientDriver | undefined;
      beforeAll(async () => {
        hospital = await startDevHospital({ rtmpPort: 0 });
      }, 60_000);
      afterAll(async () => {
        await patient?.close();
        await hospital?.close();
      }, 30_000);

      it('finds nothing from the login to the end of the call', async () => {
        const clinic = new Clinic(hospital);
        let audit: Audit | undefined;
        patient = await PatientDriver.open(app(), clinic, {
          language,
          meetReadiness: async (window) => {
            // The first explanation can come before the driver is handed back.
            audit ??= new Audit(window.page(), language);
            await audit.check(`window "${(await window.getAttribute('aria-label')) ?? ''}"`);
            await pressUntilGone(
              window,
              window.getByRole('button', { name: t.iKnow, exact: true }),
            );
          },
        });
        const { page } = patient;
        audit ??= new Audit(page, language);
        await patient.untilReady();
        await audit.check('login', 'login');
        // Each language's name is spoken in that language, whichever the app runs in.
        expect(
          await Promise.all(
            ['中文', 'English'].map((name) =>
              page.getByRole('radio', { name, exact: true }).getAttribute('lang'),
            ),
          ),
        ).toEqual(['zh-Hant', 'en']);

        await page.getByRole('checkbox').click();
        await patient.button(t.login).click();
        await page.getByText(t.requiredField).first().waitFor();
        await audit.check('login after a failed Login', 'login-failed');

        await patient.birthDateField().click();
        await page.getByRole('slider', { name: t.yearWheel }).waitFor();
        await audit.check('date picker', 'date-picker');
        await page.keyboard.press('Escape');
        await patient.hospitalField().click();
        // The list fades in; once it is there, its fade is under way and the audit waits it out.
        await page.getByRole('menuitem', { name: HOSPITAL }).waitFor();
        await audit.check('hospital list', 'hospitals');
        await page.keyboard.press('Escape');
        await page.getByRole('link', { name: t.personDataUseConsent }).click();
        await audit.check('consent window', 'consent');
        await page.keyboard.press('Escape');
        await atRest(page);
        await page.keyboard.press('Escape');
        await patient.dialog(t.exitConfirmation).waitFor();
        await audit.check('exit window');
        await patient.dialogButton(t.cancel).click();

        // A patient the hospital does not know: the refusal window.
        await patient.tryLogIn({
          personId: 'Z999999999',
          birthDate: '1960-01-01',
          hospital: HOSPITAL,
        });
        await patient.dialog(t.noAccount).waitFor();
        await audit.check('refusal window');
        await patient.dialogButton(t.iKnow).click();

        await patient.logIn(VISIT_PATIENT);
        await patient.untilListed();
        await audit.check('registration list', 'registrations');
        await patient.checkIn({
          department: VISIT_PATIENT.department,
          atConfirmation: () => audit!.check('check-in window'),
        });
        await clinic.queue(VISIT_PATIENT.serviceId, 3);
        await patient.untilSeen(new RegExp(`${t.currentNumber} 3`), 'the number 3');
        await audit.check('waiting room', 'waiting');

        await clinic.call(VISIT_PATIENT.personId);
        await patient.untilRinging();
        await audit.check('calling page', 'calling');
        await patient.answer();
        await audit.check('meeting page', 'meeting');
        await patient.button(t.fullScreen).click();
        await patient.button(t.exitFullScreen).waitFor();
        await audit.check('full screen', 'full-screen');
        await patient.button(t.exitFullScreen).click();
        await patient.button(t.hangUp).waitFor();

        await clinic.hangUp(VISIT_PATIENT.personId);
        await patient.dialog(t.callEnd).waitFor();
        await audit.check('call-end window', 'call-end');
        await patient.dialogButton(t.iKnow).click();
        await patient.listHeading().waitFor();

        expect(audit.found).toEqual([]);
      }, 240_000);
    });
  });
}
