import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  type AppLanguage,
  HOSPITAL,
  PatientDriver,
  saveScreenshot,
  SCREENSHOTS,
  stageForSuite,
  TEXTS,
} from '@/e2e/harness';
import { fitProblems } from '@/e2e/pageChecks';

import { unseenFocus } from './focusMarks';
import { clearOpener, holdTimers, type Leave, openWith, walkWindow } from './windowWalk';

export interface Viewport {
  width: number;
  height: number;
}

/** Pictures are kept of the design width only. */
const PICTURE_WIDTH = 375;
/** The patient with registrations, born on the picker's opening date. */
const LISTED = { personId: 'K123456789', birthDate: '1960-01-01', hospital: HOSPITAL };
const UNKNOWN = { ...LISTED, personId: 'Z999999999' };
/**
 * The app's own waits run faster where no conference is held (the first start's wait for the
 * push token); the waiting room keeps a watchdog period a loaded machine can always meet.
 */
const FAST = { timeScale: '10' };
const QUICKER = { timeScale: '3' };
/** How long a start of the app may take on a loaded machine. */
const START_MS = 90_000;
/** How long the gallery's loading window stays before it closes by itself. */
const LOADING_WINDOW_MS = 3_000;

/**
 * Every text of the gallery and of each screen fits at one size in one language, and every window
 * is walked with the keyboard alone: focus goes in, Tab stays in, nothing under the window can be
 * reached, and focus comes back to where it was once the window closes.
 */
export function describeAccessibility(viewport: Viewport, language: AppLanguage): void {
  const t = TEXTS[language];
  const name = `a11y-${viewport.width}-${language}`;
  const pictures = viewport.width === PICTURE_WIDTH;
  const stage = stageForSuite({ rtmpPort: null });

  const open = async (options: { query: Record<string, string>; walkReadiness?: string[] }) => {
    const patient = await PatientDriver.open(stage.app, stage.clinic, {
      language,
      viewport,
      query: options.query,
      meetReadiness:
        options.walkReadiness === undefined
          ? undefined
          : async (window) => {
              await clearOpener(patient.page);
              const where = (await window.getAttribute('aria-label')) ?? 'readiness';
              await walkWindow(
                { page: patient.page, where, problems: options.walkReadiness! },
                { button: t.iKnow },
              );
            },
    });
    await patient.untilReady();
    await patient.page.evaluate(() => document.fonts.ready);
    return patient;
  };

  it('the gallery fits, and each of its windows is walked with the keyboard', async () => {
    const { page, errors } = await stage.app.open({ language, viewport, query: { gallery: '' } });
    await page.getByText('RoundCheckbox', { exact: true }).waitFor();
    await page.evaluate(() => document.fonts.ready);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(
      language === 'zh' ? 'zh-Hant' : 'en',
    );
    const problems = (await fitProblems(page)).map((problem) => `gallery: ${problem}`);
    if (pictures) await saveScreenshot(page, `${name}-gallery`);

    const windows: [label: string, leave: Leave | 'closes-by-itself'][] = [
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
      // The loading window closes by itself on a 3 s timer of the gallery's own.
      const leaveBy =
        leave === 'closes-by-itself' ? await holdTimers(page, LOADING_WINDOW_MS) : leave;
      await openWith(page, page.getByRole('button', { name: label, exact: true }));
      const slug = label.replace(/[^A-Za-z0-9]+/g, '-').toLowerCase();
      await walkWindow(
        { page, where: label, problems, picture: pictures ? `${name}-window-${slug}` : undefined },
        leaveBy,
      );
    }
    expect(problems).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  }, 120_000);

  it('the login screen fits, its windows are walked with the keyboard, and its switch changes the language', async () => {
    const problems: string[] = [];
    // A first run explains each permission in a window before asking for it.
    const patient = await open({ query: FAST, walkReadiness: problems });
    const { page } = patient;
    await page.getByText(t.lumaMedicalSystemHospitalHint, { exact: true }).waitFor();
    await patient.atRest();
    problems.push(...(await fitProblems(page)).map((problem) => `login: ${problem}`));
    if (pictures || viewport.width === 320) await saveScreenshot(page, `${name}-login`);
    if (pictures)
      writeFileSync(join(SCREENSHOTS, `${name}-login-accessibility.yaml`), await patient.seen());

    const walks: [where: string, opener: ReturnType<typeof page.getByRole>, leave: Leave][] = [
      ['date picker', patient.birthDateField(), 'escape'],
      ['hospital list', patient.hospitalField(), 'escape'],
      ['consent', page.getByRole('link', { name: t.personDataUseConsent }), { button: t.ok }],
    ];
    for (const [where, opener, leave] of walks) {
      await openWith(page, opener);
      const slug = where.replace(/ /g, '-');
      const picture = pictures ? `${name}-login-${slug}` : undefined;
      await walkWindow({ page, where, problems, picture }, leave);
    }

    // Every control of the form shows where the keyboard's focus is.
    problems.push(
      ...(
        await unseenFocus(page, [
          [
            'language switch',
            page.getByRole('radio', { name: language === 'zh' ? 'English' : '中文' }),
          ],
          ['ID field', page.getByRole('textbox').first()],
          ['birth-date field', patient.birthDateField()],
          ['hospital field', patient.hospitalField()],
          ['consent check box', page.getByRole('checkbox')],
          ['consent link', page.getByRole('link', { name: t.personDataUseConsent })],
          ['login button', patient.button(t.login)],
        ])
      ).map((problem) => `login: ${problem}`),
    );

    // The hospital menu opened with Enter follows the arrow keys, and Enter takes the row.
    await clearOpener(page);
    await patient.hospitalField().focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem').first().waitFor();
    const focusedText = () => page.evaluate(() => document.activeElement?.textContent ?? '');
    const first = await focusedText();
    await page.keyboard.press('ArrowDown');
    const next = await focusedText();
    if (next === first) problems.push('hospital menu: ArrowDown left the focus where it was');
    await page.keyboard.press('Enter');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    const chosen = (await patient.hospitalField().getAttribute('aria-label')) ?? '';
    if (!chosen.endsWith(`: ${next}`)) problems.push(`hospital menu: Enter chose "${chosen}"`);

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
    await page.getByText(TEXTS[other].queryRegistrationRecord, { exact: true }).waitFor();
    expect(await switchTo.getAttribute('aria-checked')).toBe('true');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(
      other === 'zh' ? 'zh-Hant' : 'en',
    );
    // Kept for the next start of the app in this browser.
    await page.reload();
    await page
      .getByText(TEXTS[other].queryRegistrationRecord, { exact: true })
      .waitFor({ timeout: START_MS });

    expect(problems).toEqual([]);
    expect(patient.errors).toEqual([]);
    await patient.close();
  }, 180_000);

  it('the registration list and the waiting room fit, with their windows walked by keyboard', async () => {
    const patient = await open({ query: QUICKER });
    const { page } = patient;
    const problems: string[] = [];

    // A refusal window first: a patient the hospital does not know.
    await patient.tryLogIn(UNKNOWN);
    await patient.dialog(t.noAccount).waitFor();
    await walkWindow(
      { page, where: 'no account', problems, picture: pictures ? `${name}-refusal` : undefined },
      { button: t.iKnow },
    );

    await patient.logIn(LISTED);
    await page.getByText('林志明', { exact: true }).waitFor();
    await patient.atRest();
    problems.push(...(await fitProblems(page)).map((problem) => `registration list: ${problem}`));
    if (pictures) await saveScreenshot(page, `${name}-registrations`);

    await patient.checkIn({
      atConfirmation: async () => {
        await clearOpener(page);
        await walkWindow(
          { page, where: 'check-in', problems, picture: pictures ? `${name}-check-in` : undefined },
          { button: t.ok },
        );
      },
    });
    await patient.atRest();
    problems.push(...(await fitProblems(page)).map((problem) => `waiting room: ${problem}`));
    if (pictures) await saveScreenshot(page, `${name}-waiting-room`);
    // The back action closes the waiting room at once: Escape in a browser.
    await clearOpener(page);
    await page.keyboard.press('Escape');
    await patient.listHeading().waitFor();
    // The browser's Back is the back action too: the list closes to the login, the app stays.
    await page.evaluate(() => window.history.back());
    await page.getByText(t.queryRegistrationRecord, { exact: true }).waitFor();
    expect(page.url()).toContain(new URL(stage.app.url).host);

    expect(problems).toEqual([]);
    expect(patient.errors).toEqual([]);
    await patient.close();
  }, 180_000);
}
