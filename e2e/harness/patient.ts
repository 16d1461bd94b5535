import type { Locator, Page } from 'playwright-core';

import { until } from '@/jest/until';

import { atRest } from './atRest';
import type { PageOptions } from './browser';
import type { Clinic } from './clinic';
import type { AppLanguage } from './language';
import { type Person, TEXTS, type Texts } from './people';
import { saveScreenshot } from './screenshots';
import type { AppAddressOptions, WebApp } from './webApp';
import { turnWheel } from './wheel';

/** How long a state the patient waits for may take to come on a loaded machine. */
const WAIT_MS = 30_000;
/** How long the app may take to start, load its bundle and reach its first window, there. */
const START_MS = 90_000;

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A name that starts with `text`. */
export const startingWith = (text: string) => new RegExp(`^${escape(text)}`);
/**
 * A registration card that a tap checks in: named by the words it shows, in their order, its
 * strip's label last, whose lines the browser may part with a space.
 */
export const checkInCard = (toCheckIn: string, department = '') =>
  new RegExp(
    `${escape(department)}.*${[...toCheckIn.replace(/\s/g, '')].map(escape).join('\\s*')}$`,
  );

/** How long a pressed window may take to begin leaving before the patient presses again. */
const PRESS_AGAIN_MS = 5_000;

/**
 * Presses `button` until `window` is gone, each time once the page is at rest, as a patient taps
 * again when a tap on a window still sliding in did nothing. A window leaving is out of reach, so
 * a press meant for it never lands on the one that opens after it.
 */
export async function pressUntilGone(window: Locator, button: Locator): Promise<void> {
  const deadline = Date.now() + START_MS;
  for (;;) {
    await atRest(window.page());
    if (!(await window.isVisible())) return;
    await button.click({ timeout: PRESS_AGAIN_MS }).catch(() => undefined);
    const isGone = await window
      .waitFor({ state: 'hidden', timeout: PRESS_AGAIN_MS })
      .then(() => true)
      .catch(() => false);
    if (isGone) return;
    if (Date.now() > deadline) throw new Error('a window stayed however often it was pressed');
  }
}

/** What a patient does with a readiness explanation window; pressing its one button closes it. */
export type MeetWindow = (window: Locator) => Promise<void>;

export interface PatientOptions
  extends Omit<AppAddressOptions, 'hospital'>, Omit<PageOptions, 'locale'> {
  /** How the readiness explanations of a first start are met; their button pressed unless told. */
  meetReadiness?: MeetWindow;
}

export interface CheckInOptions {
  /** The registration's department; the first card that can be checked in unless told. */
  department?: string;
  /** The registration's service, which the conference login names; any unless told. */
  serviceId?: string;
  /** Done while the check-in confirmation is open, before it is closed (a picture, a walk). */
  atConfirmation?: (window: Locator) => Promise<void>;
}

/**
 * The patient's side of the web build: a page of its own, driven by role and name in the language
 * the app runs in, as a patient would use it. The readiness explanations a first start shows are
 * met whenever they come: before any step that needs the screen, an open one is closed first.
 */
export class PatientDriver {
  readonly t: Texts;
  /** The readiness explanations met so far, by title. */
  private readonly met = new Set<string>();
  /** The person the form was last filled in as. */
  private person: Person | undefined;

  private constructor(
    readonly page: Page,
    readonly errors: string[],
    readonly clinic: Clinic,
    readonly language: AppLanguage,
  ) {
    this.t = TEXTS[language];
  }

  /** The app opened in a fresh page (a first start) against the clinic's hospital. */
  static async open(
    app: WebApp,
    clinic: Clinic,
    options: PatientOptions = {},
  ): Promise<PatientDriver> {
    const language = options.language ?? 'zh';
    const { page, errors } = await app.open({ ...options, hospital: clinic.hospital, language });
    const patient = new PatientDriver(page, errors, clinic, language);
    await patient.meetReadinessWith(options.meetReadiness ?? patient.pressIKnow);
    return patient;
  }

  private readonly pressIKnow: MeetWindow = (window) =>
    pressUntilGone(window, window.getByRole('button', { name: this.t.iKnow, exact: true }));

  private meetReadiness: MeetWindow = this.pressIKnow;

  private get readinessTitles(): string[] {
    return [
      this.t.cameraPermissionRequestInstruction,
      this.t.microphonePermissionRequestInstruction,
    ];
  }

  /** The explanation window shown before the camera or the microphone is asked for. */
  readinessWindow(title: string): Locator {
    return this.page.getByRole('dialog', { name: title, exact: true });
  }

  // One handler each: the second window can open while the first one leaves.
  private async meetReadinessWith(meet: MeetWindow): Promise<void> {
    this.meetReadiness = meet;
    for (const title of this.readinessTitles)
      await this.page.addLocatorHandler(this.readinessWindow(title), async (window) => {
        await meet(window);
        this.met.add(title);
      });
  }

  /**
   * Until each explanation window this start shows has been met, so none can come between keys
   * pressed one by one. A permission the browser has not been asked for has its window; the fake
   * devices are granted without the browser ever recording it, so every start shows both.
   */
  async untilReady(): Promise<void> {
    const asked = await this.page.evaluate(() =>
      Promise.all(
        ['camera', 'microphone'].map((name) =>
          navigator.permissions
            .query({ name: name as PermissionName })
            .then((status) => status.state),
        ),
      ),
    );
    const expected = this.readinessTitles.filter((_, index) => asked[index] === 'prompt');
    for (const title of this.readinessTitles)
      await this.page.removeLocatorHandler(this.readinessWindow(title));
    try {
      for (const title of expected) {
        if (this.met.has(title)) continue;
        const window = this.readinessWindow(title);
        await this.shown(window, title, START_MS);
        await this.meetReadiness(window);
        await window.waitFor({ state: 'hidden' });
        this.met.add(title);
      }
    } finally {
      await this.meetReadinessWith(this.meetReadiness);
    }
  }

  /** What a screen reader would read out: roles, names and texts, inert layers left out. */
  seen(): Promise<string> {
    return this.page.locator('body').ariaSnapshot();
  }

  /** What a screen reader reads out, once it matches `pattern`. */
  async untilSeen(pattern: RegExp, what: string): Promise<string> {
    let snapshot = '';
    try {
      await until(async () => pattern.test((snapshot = await this.seen())), what, WAIT_MS);
    } catch (error) {
      throw new Error(`${(error as Error).message}; last seen:\n${snapshot}`);
    }
    return snapshot;
  }

  /** Until nothing moves, so a picture shows every window in its place. */
  atRest(): Promise<void> {
    return atRest(this.page);
  }

  /** `NAME-LANGUAGE.png` of the page at rest. */
  async shoot(name: string): Promise<void> {
    await this.atRest();
    await saveScreenshot(this.page, `${name}-${this.language}`);
  }

  button(name: string | RegExp): Locator {
    return this.page.getByRole('button', { name, exact: typeof name === 'string' });
  }

  dialog(name: string | RegExp): Locator {
    return this.page.getByRole('dialog', { name, exact: typeof name === 'string' });
  }

  dialogButton(name: string): Locator {
    return this.page.getByRole('dialog').getByRole('button', { name, exact: true });
  }

  /** The registration list's heading, which names the hospital. */
  listHeading(hospital = this.person?.hospital ?? ''): Locator {
    return this.page.getByRole('heading', { name: `${this.t.registrationRecord} - ${hospital}` });
  }

  /** The login form's date field, whose name carries the date chosen. */
  birthDateField(): Locator {
    return this.button(startingWith(`${this.t.dateOfBirth}:`));
  }

  hospitalField(): Locator {
    return this.button(startingWith(`${this.t.lumaMedicalSystemHospital}:`));
  }

  /** The birth date chosen in the picker, wheel by wheel, and confirmed. */
  async pickBirthDate(birthDate: string): Promise<void> {
    const [year, month, day] = birthDate.split('-');
    if (year === undefined || month === undefined || day === undefined)
      throw new Error(`a birth date is yyyy-MM-dd, not ${birthDate}`);
    await this.birthDateField().click();
    await turnWheel(this.page, this.t.yearWheel, year);
    await turnWheel(this.page, this.t.monthWheel, month);
    await turnWheel(this.page, this.t.dayWheel, day);
    await this.dialogButton(this.t.confirm).click();
    await this.button(`${this.t.dateOfBirth}: ${birthDate}`).waitFor();
  }

  async chooseHospital(hospital: string): Promise<void> {
    await this.hospitalField().click();
    await this.page.getByRole('menuitem', { name: hospital, exact: true }).click();
    await this.button(`${this.t.lumaMedicalSystemHospital}: ${hospital}`).waitFor();
  }

  /**
   * The form filled in as `person`, consent given, the Login button not yet pressed. The start's
   * explanation windows are met first: one opening under a finger would swallow its tap.
   */
  async fillLogin(person: Person): Promise<void> {
    this.person = person;
    await this.untilReady();
    await this.page.getByRole('textbox', { name: this.t.personId }).fill(person.personId);
    await this.pickBirthDate(person.birthDate);
    await this.chooseHospital(person.hospital);
    const consent = this.page.getByRole('checkbox');
    if ((await consent.getAttribute('aria-checked')) !== 'true') await consent.click();
    await this.page.getByRole('checkbox', { checked: true }).waitFor();
  }

  /** The form filled in and sent; what the hospital answers is the caller's to wait for. */
  async tryLogIn(person: Person, atForm?: () => Promise<void>): Promise<void> {
    await this.fillLogin(person);
    if (atForm !== undefined) await atForm();
    await this.button(this.t.login).click();
  }

  /**
   * The list shows a card to check in with: its lookup has been answered, and with it came the
   * patient's name, which a pushed call needs before it can open the meeting.
   */
  async untilListed(): Promise<void> {
    await this.shown(this.button(checkInCard(this.t.toCheckIn)).first(), 'a card to check in with');
  }

  /** Logged in as `person`, at the registration list. */
  async logIn(person: Person, atForm?: () => Promise<void>): Promise<void> {
    await this.tryLogIn(person, atForm);
    await this.shown(this.listHeading(person.hospital), 'the registration list');
  }

  /**
   * From the list: a check-in card tapped, the confirmation closed by its button, the waiting
   * room open and its conference login seen by the hospital.
   */
  async checkIn(options: CheckInOptions = {}): Promise<void> {
    const { t } = this;
    const card = this.button(checkInCard(t.toCheckIn, options.department));
    await card.first().click();
    const confirmation = this.dialog(t.checkInSuccess);
    await confirmation.waitFor();
    if (options.atConfirmation !== undefined) await options.atConfirmation(confirmation);
    await pressUntilGone(
      confirmation,
      confirmation.getByRole('button', { name: t.ok, exact: true }),
    );
    await this.page.getByRole('heading', { name: t.waitingRoom }).waitFor();
    await this.untilHospitalSees(
      (entry) =>
        entry !== undefined &&
        (options.serviceId === undefined || entry.serviceId === options.serviceId),
      'the conference login',
    );
  }

  /** The ringing page, once the clinic has called. */
  async untilRinging(): Promise<void> {
    await this.button(this.t.acceptCall).waitFor();
    await this.untilHospitalSees((entry) => entry?.callState === 'ringing', 'the ringing');
  }

  /** The call accepted, the meeting page open and the call connected at the hospital. */
  async answer(): Promise<void> {
    await this.button(this.t.acceptCall).click();
    await this.button(this.t.hangUp).waitFor();
    await this.untilHospitalSees((entry) => entry?.callState === 'connected', 'the call connected');
  }

  /** The call declined: back on the waiting page, the hospital's call idle again. */
  async decline(): Promise<void> {
    await this.button(this.t.rejectCall).click();
    await this.page.getByText(this.t.waiting, { exact: true }).waitFor();
    await this.untilHospitalSees((entry) => entry?.callState === 'idle', 'the call declined');
  }

  /** Hung up from the meeting: back at the list, the conference connection closed. */
  async hangUp(): Promise<void> {
    await this.button(this.t.hangUp).click();
    await this.listHeading().waitFor();
    await this.untilHospitalSees((entry) => entry === undefined, 'the hang-up');
  }

  /** The hospital's view of this patient's conference connection, once it is as wanted. */
  untilHospitalSees(
    condition: Parameters<Clinic['untilPatient']>[1],
    what: string,
  ): ReturnType<Clinic['untilPatient']> {
    if (this.person === undefined) throw new Error('nobody has logged in yet');
    // The app sends the ID in capitals, however it was typed.
    return this.clinic.untilPatient(this.person.personId.toUpperCase(), condition, what);
  }

  /** Waits for `locator` to show; a failure tells what the screen showed instead. */
  async shown(locator: Locator, what: string, timeout = WAIT_MS): Promise<void> {
    try {
      await locator.waitFor({ timeout });
    } catch (error) {
      throw new Error(
        `${what} never showed: ${(error as Error).message}\nshown:\n${await this.seen()}`,
      );
    }
  }

  async close(): Promise<void> {
    await this.page.close();
  }
}
