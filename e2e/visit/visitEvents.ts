import { type AppLanguage, VISIT_PATIENT, webAppForSuite } from '@/e2e/harness';
import { setPageVisible } from '@/e2e/harness/pageVisibility';

import { openVisit, pageFaults, type VisitPage } from './visitPage';

/**
 * What else a patient lives through in the browser, in one language: the clinic hanging up, a
 * declined call, the server's refusal and the hospital gone, while waiting and while away.
 */
export function describeVisitEvents(language: AppLanguage): void {
  const app = webAppForSuite();
  let visit: VisitPage | undefined;

  afterEach(async () => {
    await visit?.close();
    visit = undefined;
  });

  /** Logged in and checked in to the visit's waiting room. */
  const waiting = async (): Promise<VisitPage> => {
    visit = await openVisit(app(), language);
    await visit.patient.logIn(VISIT_PATIENT);
    await visit.patient.checkIn({ serviceId: VISIT_PATIENT.serviceId });
    return visit;
  };

  it('the clinic hangs up: the call-end notice, whose button leaves the screen', async () => {
    const { patient, clinic } = await waiting();
    const { t } = patient;
    await clinic.call(VISIT_PATIENT.personId);
    await patient.untilRinging();
    await patient.answer();

    await clinic.hangUp(VISIT_PATIENT.personId);
    await patient.dialog(t.callEnd).waitFor();
    await patient.shoot('visit-clinic-hung-up');
    await patient.dialogButton(t.iKnow).click();
    await patient.listHeading().waitFor();
    await clinic.untilLookups(2);
    expect(await clinic.patient(VISIT_PATIENT.personId)).toBeUndefined();
    expect(pageFaults(patient)).toEqual([]);
  }, 90_000);

  it('the patient declines the call and keeps waiting', async () => {
    const { patient, clinic } = await waiting();
    await clinic.call(VISIT_PATIENT.personId);
    await patient.untilRinging();
    await patient.shoot('visit-ringing-before-decline');

    await patient.decline();
    expect(await patient.button(patient.t.acceptCall).count()).toBe(0);
    await patient.shoot('visit-declined');
    expect(pageFaults(patient)).toEqual([]);
  }, 90_000);

  it('the server refuses the login with 108: its window names the code, its button leaves', async () => {
    const { patient, clinic } = await waiting();
    const { t } = patient;
    await clinic.error(VISIT_PATIENT.personId, 108, 'second login');
    const window = patient.dialog(t.accountIsLoginError);
    await window.waitFor();
    expect(await window.textContent()).toContain(`${t.accountIsLoginErrorDescription}108`);
    await patient.shoot('visit-error-108');
    await patient.dialogButton(t.iKnow).click();
    await patient.listHeading().waitFor();
    expect(pageFaults(patient)).toEqual([]);
  }, 90_000);

  it('the hospital stops while the patient waits: E305 at once, its button leads to the list', async () => {
    const { patient, stopHospital } = await waiting();
    const stoppedAt = Date.now();
    await stopHospital();
    await patient.untilSeen(/E305/, 'the lost connection reported');
    expect(Date.now() - stoppedAt).toBeLessThan(20_000);
    await patient.shoot('visit-hospital-stopped-waiting');
    await patient.dialogButton(patient.t.iKnow).click();
    await patient.listHeading().waitFor();
    expect(
      pageFaults(patient).filter((error) => !error.includes('ERR_CONNECTION_REFUSED')),
    ).toEqual([]);
  }, 90_000);

  it('the hospital stops while the patient is away: back a second later, the login fails with E303', async () => {
    const { patient, stopHospital } = await waiting();
    // Away first: the app closes its connection itself, so only the new login meets the outage.
    await setPageVisible(patient.page, false);
    await stopHospital();
    await setPageVisible(patient.page, true);
    await patient.untilSeen(/E303/, 'the failed login');
    await patient.shoot('visit-hospital-stopped');
    expect(
      pageFaults(patient).filter((error) => !error.includes('ERR_CONNECTION_REFUSED')),
    ).toEqual([]);
  }, 90_000);
}
