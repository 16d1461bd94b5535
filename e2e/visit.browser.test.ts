import { type AppLanguage, VISIT_PATIENT, webAppForSuite } from './harness';
import { openVisit, pageFaults, type VisitPage } from './visit/visitPage';

// Whole visits in the browser: the exported web build against a development hospital of its own,
// the clinic's side played through the control API. Each runs in both languages, which makes the
// screenshots of every page, windows included, in each.
const app = webAppForSuite();
let visit: VisitPage | undefined;

afterEach(async () => {
  await visit?.close();
  visit = undefined;
});

describe.each<AppLanguage>(['zh', 'en'])('in %s', (language) => {
  it('a whole visit: login, check-in, queue, the call answered and hung up by the patient', async () => {
    visit = await openVisit(app(), language);
    const { patient, clinic } = visit;
    const { t } = patient;
    await patient.logIn(VISIT_PATIENT, () => patient.shoot('visit-login'));
    // The list shows before its lookup is answered: one lookup, once it has come.
    await clinic.untilLookups(1);
    await patient.shoot('visit-registrations');

    await patient.checkIn({
      department: VISIT_PATIENT.department,
      serviceId: VISIT_PATIENT.serviceId,
      atConfirmation: () => patient.shoot('visit-check-in'),
    });
    await patient.shoot('visit-waiting');

    for (const lightNo of [3, 7]) {
      await clinic.queue(VISIT_PATIENT.serviceId, lightNo);
      await patient.untilSeen(
        new RegExp(`${t.currentNumber} ${String(lightNo)} `),
        `number ${String(lightNo)} shown`,
      );
      await patient.shoot(`visit-queue-${String(lightNo)}`);
    }

    await clinic.call(VISIT_PATIENT.personId);
    await patient.untilRinging();
    await patient.untilSeen(new RegExp(t.clinicCalling), 'the ringing page');
    await patient.shoot('visit-ringing');

    await patient.answer();
    await patient.shoot('visit-meeting');

    await patient.hangUp();
    await clinic.untilLookups(2);
    await patient.shoot('visit-back-on-list');
    expect(pageFaults(patient)).toEqual([]);
  }, 120_000);
});
