import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { translate } from '@/src/i18n/i18n';
import { LoginHospitalModel } from '@/src/models/LoginHospitalModel';
import type { RegistrationListInputs } from '@/src/pages/registration/registrationListPorts';
import { FakeCallHost } from '@/src/platform/callHost/FakeCallHost';
import { FakeCameraFacility } from '@/src/platform/camera/FakeCameraFacility';
import { systemClock } from '@/src/platform/clock/systemClock';
import { processExit } from '@/src/platform/processExit/exitApp';
import { FakeProcessExit } from '@/src/platform/processExit/FakeProcessExit';
import { NavigationRouteStack } from '@/src/platform/routeStack/NavigationRouteStack';
import { RouteStackNavigator } from '@/src/platform/routeStack/RouteStackNavigator';
import { Holders, HoldersProvider } from '@/src/provider/Holders';
import { CurrentStatusModel } from '@/src/provider/models/CurrentStatusModel';
import { UserDataModel } from '@/src/provider/models/UserDataModel';

import { routeStackLoginWindows, UserLoginPortsContext } from './createUserLoginPorts';
import { UserLogin } from './UserLogin';

jest.useFakeTimers();
// The screens the login opens are told apart by what they are handed, so their views stay out.
jest.mock('@/src/pages/registration/RegistrationList', () => ({ RegistrationList: () => null }));
jest.mock('@/src/pages/waiting/WaitingRoom', () => ({ WaitingRoom: () => null }));
jest.mock('expo-notifications', () => ({}));

const FRONT = { name: 'front', lensDirection: 'front' } as const;
const NOW = new Date(2026, 11, 20, 9, 30);

function hospital(code: string, name: string): LoginHospitalModel {
  return LoginHospitalModel.fromJson({ HospCode: code, HospCodeDesc: name });
}

const HOSPITALS = [hospital('1101', '青松醫院總院'), hospital('1102', '青松醫院分院')];

const t = translate;

async function frames(ms = 800): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

interface Mounted {
  readonly opened: RegistrationListInputs[];
  readonly exits: FakeProcessExit;
  readonly backPress: () => boolean;
}

async function mount(
  stored: Partial<
    Pick<UserDataModel, 'personId' | 'birthday' | 'hospitalCode' | 'hospitalName'>
  > = {},
  hospitals: LoginHospitalModel[] = HOSPITALS,
): Promise<Mounted> {
  const holders = new Holders();
  Object.assign(holders.get(UserDataModel), stored);
  const opened: RegistrationListInputs[] = [];
  const exits = new FakeProcessExit();
  processExit.adapter = exits;
  const addListener = jest.spyOn(BackHandler, 'addEventListener');
  const stack = new NavigationRouteStack(<UserLogin />);
  render(
    <HoldersProvider holders={holders}>
      <UserLoginPortsContext.Provider
        value={(context) => ({
          loadHospitals: async () => hospitals,
          userDataModel: holders.get(UserDataModel),
          currentStatusModel: holders.get(CurrentStatusModel),
          callHost: new FakeCallHost(),
          camera: new FakeCameraFacility([FRONT]),
          isTelehealthRequirementPass: async () => true,
          getFcmToken: async () => undefined,
          getPushToken: async () => undefined,
          screens: {
            openRegistrationList: (inputs) => opened.push(inputs),
            openWaitingRoom: () => undefined,
          },
          windows: routeStackLoginWindows(context),
          clock: systemClock,
          text: translate,
          platform: 'ios',
          now: () => NOW,
        })}
      >
        <RouteStackNavigator stack={stack} backgroundColor="#F7FAF9" />
      </UserLoginPortsContext.Provider>
    </HoldersProvider>,
  );
  await frames();
  // As the platform does: the newest handler first, until one takes the back action.
  const backPress = () =>
    addListener.mock.calls
      .map((call) => call[1])
      .reverse()
      .some((handler) => handler() === true);
  return { opened, exits, backPress };
}

const tapLogin = async () => {
  fireEvent.press(screen.getByText(t('login')));
  await frames(150);
};
const tickConsent = () => fireEvent.press(screen.getByRole('checkbox'));
const typeId = (text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(t('personIdHint')), text);
const requiredMarks = () => screen.queryAllByText(t('requiredField')).length;

const WHEELS = { Year: 'yearWheel', Month: 'monthWheel', Day: 'dayWheel' } as const;

function scrollWheel(label: keyof typeof WHEELS, index: number): void {
  fireEvent.scroll(screen.getByRole('slider', { name: t(WHEELS[label]) }), {
    nativeEvent: { contentOffset: { x: 0, y: index * 36 } },
  });
}

const wheelValue = (label: keyof typeof WHEELS) =>
  screen.getByRole('slider', { name: t(WHEELS[label]) }).props['aria-valuetext'] as string;

async function openPicker(): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${t('dateOfBirth')}:`) }));
  await frames();
}

async function closePicker(): Promise<void> {
  fireEvent.press(screen.getByText(t('confirm')));
  await frames();
}

type Measured = { measureInWindow?: jest.Mock };
type Node = { instance: Measured | null; parent: Node | null };

/** The test renderer lays nothing out: the field reports where a phone would put it. */
function placeHospitalField(): void {
  let node = screen.getByTestId('hospital') as unknown as Node | null;
  while (node !== null && node.instance?.measureInWindow === undefined) node = node.parent;
  node?.instance?.measureInWindow?.mockImplementation(
    (answer: (x: number, y: number, width: number) => void) => answer(24, 320, 327),
  );
}

async function chooseHospital(name: string): Promise<void> {
  placeHospitalField();
  fireEvent.press(
    screen.getByRole('button', { name: new RegExp(`^${t('lumaMedicalSystemHospital')}:`) }),
  );
  await frames();
  const rows = screen.getAllByRole('menuitem');
  const row = rows.find((candidate) =>
    screen.queryAllByText(name).some((n) => isInside(n, candidate)),
  );
  fireEvent.press(row!);
  await frames();
}

function isInside(node: { parent: unknown }, ancestor: unknown): boolean {
  for (let at = node.parent as { parent: unknown } | null; at; at = at.parent as typeof at) {
    if (at === ancestor) return true;
  }
  return false;
}

// The form is read also while a window covers it, and so hides it from screen readers.
const fieldLabel = (testID: string) =>
  screen.getByTestId(testID, { includeHiddenElements: true }).props.accessibilityLabel as string;
const shownBirthday = () => fieldLabel('date-of-birth');
const hospitalField = () => fieldLabel('hospital');

afterEach(() => jest.restoreAllMocks());

describe('the login form', () => {
  it('does nothing at all on Login before consent', async () => {
    const { opened } = await mount();
    await tapLogin();
    expect(requiredMarks()).toBe(0);
    expect(screen.queryByText(t('pleaseEnterAtLeastCharacters', ['10']))).toBeNull();
    expect(opened).toEqual([]);
  });

  it('marks all three fields of an empty form, the minimum length first', async () => {
    const { opened } = await mount();
    tickConsent();
    await tapLogin();
    expect(screen.getByText(t('pleaseEnterAtLeastCharacters', ['10']))).toBeTruthy();
    expect(requiredMarks()).toBe(2);
    expect(opened).toEqual([]);
    // The two buttons are invalid for screen readers too, each described by its own error line.
    const errorLines = screen.getAllByText(t('requiredField')).map((line) => line.props.nativeID);
    const fields = [t('dateOfBirth'), t('lumaMedicalSystemHospital')].map((name) =>
      screen.getByRole('button', { name: new RegExp(`^${name}:`) }),
    );
    expect(
      fields.map((field) => [field.props['aria-invalid'], field.props['aria-describedby']]),
    ).toEqual(errorLines.map((id: unknown) => [true, id]));
    expect(new Set(errorLines).size).toBe(2);
  });

  it('hands the list the ID in capitals and the birth date as eight digits', async () => {
    const { opened } = await mount();
    typeId('a123456789');
    await openPicker();
    scrollWheel('Year', 80);
    scrollWheel('Day', 1);
    await closePicker();
    await chooseHospital('青松醫院分院');
    tickConsent();
    await tapLogin();
    expect(opened).toEqual([
      {
        cameras: [FRONT],
        hospitalCode: '1102',
        personId: 'A123456789',
        birthday: '19800102',
        hospitalName: '青松醫院分院',
      },
    ]);
  });

  it('opens filled in for a stored patient, so one Login with consent opens the list', async () => {
    const { opened } = await mount({
      personId: 'A123456789',
      birthday: '19800102',
      hospitalCode: '1101',
      hospitalName: '青松醫院總院',
    });
    expect(screen.getByDisplayValue('A123456789')).toBeTruthy();
    expect(shownBirthday()).toContain('1980-01-02');
    expect(hospitalField()).toContain('青松醫院總院');
    tickConsent();
    await tapLogin();
    expect(opened.map((inputs) => [inputs.personId, inputs.birthday, inputs.hospitalCode])).toEqual(
      [['A123456789', '19800102', '1101']],
    );
  });

  it('opens one list for two Login taps within the decision time', async () => {
    const { opened } = await mount({
      personId: 'A123456789',
      birthday: '19800102',
      hospitalCode: '1101',
      hospitalName: '青松醫院總院',
    });
    tickConsent();
    fireEvent.press(screen.getByText(t('login')));
    await tapLogin();
    expect(opened).toHaveLength(1);
    await tapLogin();
    expect(opened).toHaveLength(2);
  });

  it('does not preselect a stored hospital whose name differs from the list', async () => {
    await mount({ hospitalCode: '1101', hospitalName: '青松醫院' });
    expect(hospitalField()).toContain(t('lumaMedicalSystemHospitalHint'));
  });

  it('empties the hospital when the hint entry is chosen, and the next Login marks it', async () => {
    const { opened } = await mount({
      personId: 'A123456789',
      birthday: '19800102',
      hospitalCode: '1101',
      hospitalName: '青松醫院總院',
    });
    await chooseHospital(t('lumaMedicalSystemHospitalHint'));
    expect(hospitalField()).toContain(t('lumaMedicalSystemHospitalHint'));
    tickConsent();
    await tapLogin();
    expect(requiredMarks()).toBe(1);
    expect(opened).toEqual([]);
  });

  it('chooses the right hospital when codes and names hold commas', async () => {
    const { opened } = await mount({ personId: 'A123456789', birthday: '19800102' }, [
      hospital('1', 'A,B'),
      hospital('1,A', 'B'),
    ]);
    await chooseHospital('B');
    tickConsent();
    await tapLogin();
    expect(opened.map((inputs) => [inputs.hospitalCode, inputs.hospitalName])).toEqual([
      ['1,A', 'B'],
    ]);
  });

  it('keeps a red mark after a date is chosen, until the next Login', async () => {
    await mount({ personId: 'A123456789', hospitalCode: '1101', hospitalName: '青松醫院總院' });
    tickConsent();
    await tapLogin();
    expect(requiredMarks()).toBe(1);
    await openPicker();
    scrollWheel('Year', 80);
    await closePicker();
    expect(shownBirthday()).toContain('1980-01-01');
    expect(requiredMarks()).toBe(1);
    await tapLogin();
    expect(requiredMarks()).toBe(0);
  });
});

describe('the date picker', () => {
  it('starts at 1960-01-01 and reports every wheel movement at once', async () => {
    await mount();
    await openPicker();
    expect([wheelValue('Year'), wheelValue('Month'), wheelValue('Day')]).toEqual([
      '1960',
      '01',
      '01',
    ]);
    scrollWheel('Month', 1);
    expect(shownBirthday()).toContain('1960-02-01');
    scrollWheel('Day', 28);
    expect(shownBirthday()).toContain('1960-02-29');
    // A tap beside the picker closes it with the last date shown.
    fireEvent.press(screen.getByTestId('window-barrier'));
    await frames();
    expect(screen.queryByTestId('date-picker-sheet')).toBeNull();
    expect(shownBirthday()).toContain('1960-02-29');
  });

  it("gives screen readers the year, month and day themselves as the wheels' values", async () => {
    await mount();
    await openPicker();
    scrollWheel('Month', 1);
    const slider = (label: keyof typeof WHEELS) =>
      screen.getByRole('slider', { name: t(WHEELS[label]) }).props as Record<string, unknown>;
    expect(
      (['Year', 'Month', 'Day'] as const).map((label) => {
        const { 'aria-valuemin': min, 'aria-valuenow': now, 'aria-valuemax': max } = slider(label);
        return [min, now, max];
      }),
    ).toEqual([
      [1900, 1960, 2026],
      [1, 2, 12],
      [1, 1, 29],
    ]);
  });

  it('takes the opening date when it is confirmed without a turn of the wheels', async () => {
    await mount();
    await openPicker();
    expect(shownBirthday()).not.toContain('1960-01-01');
    await closePicker();
    expect(shownBirthday()).toContain('1960-01-01');
  });

  it('goes no earlier than 1900-01-01 and no later than the moment the screen opened', async () => {
    await mount();
    await openPicker();
    scrollWheel('Year', -3);
    expect(shownBirthday()).toContain('1900-01-01');
    scrollWheel('Year', 500);
    scrollWheel('Month', 11);
    scrollWheel('Day', 30);
    expect(shownBirthday()).toContain('2026-12-20');
    expect(wheelValue('Day')).toBe('20');
  });
});

describe('the windows of the login screen', () => {
  it('shows the consent text without ticking the box', async () => {
    await mount();
    fireEvent.press(screen.getByText(t('personDataUseConsent')));
    await frames();
    expect(screen.getByText(t('agreementDescription'))).toBeTruthy();
    fireEvent.press(screen.getByText(t('ok')));
    await frames();
    expect(screen.queryByText(t('agreementDescription'))).toBeNull();
    expect(screen.getByRole('checkbox').props.accessibilityState).toMatchObject({ checked: false });
  });

  it.each([
    ['"ok" closes the app', () => fireEvent.press(screen.getByText(t('ok'))), 1],
    ['"cancel" keeps the login screen', () => fireEvent.press(screen.getByText(t('cancel'))), 0],
    [
      'a tap outside keeps it',
      () => fireEvent.press(screen.getByTestId('pop-up-outside', { includeHiddenElements: true })),
      0,
    ],
  ])('asks before the back action leaves: %s', async (_case, answer, exits) => {
    const mounted = await mount();
    let handled = false;
    act(() => {
      handled = mounted.backPress();
    });
    expect(handled).toBe(true);
    await frames();
    expect(screen.getByText(t('exitConfirmationDescription'))).toBeTruthy();
    answer();
    await frames();
    expect(screen.queryByText(t('exitConfirmationDescription'))).toBeNull();
    expect(mounted.exits.exits).toBe(exits);
    expect(screen.getByText(t('queryRegistrationRecord'))).toBeTruthy();
  });
});
