import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import axios from 'axios';
import { Text } from 'react-native';

import { type DevHospital, startDevHospital } from '@/devhospital/devHospital';
import { loadFixtures } from '@/devhospital/fixtures';
import { fakeScreenPorts } from '@/jest/fakeScreenPorts';
import { answer, type LoopbackServer, startHttpServer } from '@/jest/loopbackServers';
import { frames } from '@/jest/screenFrames';
import { settle, until } from '@/jest/until';
import { DioPackage } from '@/src/api/DioPackage';
import { ToviApi } from '@/src/api/ToviApi';
import { StorageKey } from '@/src/core/StorageKey';
import { translate } from '@/src/i18n/i18n';
import type { TextKey } from '@/src/i18n/textKeys';
import type { UserLoginResponseModel } from '@/src/models/UserLoginResponseModel';
import { LazyWaitingRoom } from '@/src/pages/routes/LazyWaitingRoom';
import {
  WaitingRoomPortsContext,
  type WaitingRoomPortsFactory,
} from '@/src/pages/waiting/createWaitingRoomPorts';
import { FakeAppLifecycle } from '@/src/platform/appLifecycle/FakeAppLifecycle';
import type { CameraDescription } from '@/src/platform/camera/CameraPublisher';
import { systemClock } from '@/src/platform/clock/systemClock';
import { NavigationRouteStack } from '@/src/platform/routeStack/NavigationRouteStack';
import { RouteStackNavigator } from '@/src/platform/routeStack/RouteStackNavigator';
import { MemorySecureStore } from '@/src/platform/secureStore/MemorySecureStore';
import { createTcpSocket } from '@/src/platform/tcpSocket/createTcpSocket';
import { Holders, HoldersProvider, useHolder } from '@/src/provider/Holders';
import { UserDataModel } from '@/src/provider/models/UserDataModel';
import { SystemConfig } from '@/src/SystemConfig';

import {
  RegistrationListPortsContext,
  type RegistrationListPortsFactory,
  routeStackRefusalWindow,
  routeStackWaitingRoomOpener,
  routeStackRegistrationLookup,
} from './createRegistrationListPorts';
import { RegistrationList } from './RegistrationList';
import type { RegistrationListInputs } from './registrationListPorts';

// Real HTTP to loopback: axios's Node build (jest-expo would give its browser build, whose fetch
// it stubs), Node's net for the waiting room's socket, and the labelled stand-in media views.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('react-native-tcp-socket', () => jest.requireActual('@/jest/tcpSocketNode'));
jest.mock('@/src/platform/camera/CameraPreview', () =>
  jest.requireActual('@/src/platform/camera/CameraPreview.tsx'),
);
jest.mock('@/src/platform/videoPlayer/ClinicVideoView', () =>
  jest.requireActual('@/src/platform/videoPlayer/ClinicVideoView.tsx'),
);

const HOSPITAL_CODE = '1101';
const HOSPITAL_NAME = '青松醫院總院';
const CAMERAS: CameraDescription[] = [{ name: 'front', lensDirection: 'front' }];
const FAST = { connectTimeoutMs: 1_000, receiveTimeoutMs: 2_000, retryIntervalMs: 10 };
const LOOKUP = '/api/registrationInfo';

const text = (key: TextKey, args?: readonly string[]) => translate(key, args);

let hospital: DevHospital | undefined;
let server: LoopbackServer | undefined;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(async () => {
  await hospital?.close();
  await server?.close();
  hospital = undefined;
  server = undefined;
  jest.useRealTimers();
});

/** Waits for `shown`; each look lets React draw what the I/O since the last look brought. */
async function shows(shown: string | RegExp): Promise<void> {
  await until(
    async () => {
      await act(() => settle(2));
      return screen.queryAllByText(shown).length > 0;
    },
    `"${String(shown)}"`,
  );
  await frames();
}

/** The lookups the development hospital has answered. */
async function lookups(): Promise<number> {
  const state = (
    await axios.get<{ requests: Record<string, number> }>(`${hospital!.urls.control}/dev/state`)
  ).data;
  return state.requests[LOOKUP] ?? 0;
}

async function loggedInPatients(): Promise<{ personId: string; hospCode: string }[]> {
  return (await axios.get(`${hospital!.urls.control}/dev/state`)).data.patients;
}

interface Opened {
  readonly stack: NavigationRouteStack;
  readonly holders: Holders;
  readonly storage: MemorySecureStore;
  readonly lifecycle: FakeAppLifecycle;
  /** Renders of the view that holds the list and listens to the user data. */
  readonly renders: { count: number };
}

function waitingRoomPorts(): WaitingRoomPortsFactory {
  return fakeScreenPorts(() => ({
    connect: createTcpSocket,
    conference: {
      host: '127.0.0.1',
      port: hospital?.port ?? 0,
      enableConferenceServerEncrypt: SystemConfig.enableConferenceServerEncrypt,
    },
  }));
}

/** The login screen's route, then the list for this person pushed on top of it. */
async function openList(
  serviceUrl: string,
  person: Pick<RegistrationListInputs, 'personId' | 'birthday'>,
): Promise<Opened> {
  const storage = new MemorySecureStore();
  const lifecycle = new FakeAppLifecycle();
  const api = new ToviApi(new DioPackage(serviceUrl, FAST));
  const ports: RegistrationListPortsFactory = (routeStack, holders) => ({
    sendUserLogin: routeStackRegistrationLookup(routeStack, api),
    showRefusal: routeStackRefusalWindow(routeStack),
    openWaitingRoom: routeStackWaitingRoomOpener(routeStack),
    userDataModel: holders.get(UserDataModel),
    storage,
    appLifecycle: lifecycle,
    clock: systemClock,
  });
  const holders = new Holders();
  const renders = { count: 0 };
  // A holder change redraws this view and so the list inside it.
  function ListUnderHolder(props: RegistrationListInputs) {
    useHolder(UserDataModel);
    renders.count += 1;
    return <RegistrationList {...props} />;
  }
  const stack = new NavigationRouteStack(<Text>login</Text>);
  render(
    <HoldersProvider holders={holders}>
      <RegistrationListPortsContext.Provider value={ports}>
        <WaitingRoomPortsContext.Provider value={waitingRoomPorts()}>
          <RouteStackNavigator stack={stack} backgroundColor="#F7FAF9" />
        </WaitingRoomPortsContext.Provider>
      </RegistrationListPortsContext.Provider>
    </HoldersProvider>,
  );
  await frames();
  act(() => {
    void stack.push(
      <ListUnderHolder
        cameras={CAMERAS}
        hospitalCode={HOSPITAL_CODE}
        hospitalName={HOSPITAL_NAME}
        {...person}
      />,
    );
  });
  await frames();
  return { stack, holders, storage, lifecycle, renders };
}

function routeCount(stack: NavigationRouteStack): number {
  return stack.container.getRootState()?.routes.length ?? 0;
}

function routeViews(stack: NavigationRouteStack) {
  return stack.container
    .getRootState()!
    .routes.map((route) => stack.entry((route.params as { id: string }).id)!.view);
}

function storedUserData(storage: MemorySecureStore): unknown {
  const stored = storage.entries.get(StorageKey.userData);
  return stored === undefined ? undefined : JSON.parse(stored);
}

/** The cards to check in: the buttons with a status strip (a finished card is no button). */
function checkInCards() {
  return screen
    .getAllByRole('button')
    .filter((button) => within(button).queryByTestId('status-strip') !== null);
}

describe('the lookup against the development hospital', () => {
  const refusal = (title: TextKey, description: TextKey, args: string[] = []) => ({
    window: { title: text(title), description: text(description, args) },
  });
  const noRegistration = (personName: string) => ({ noRegistration: personName });

  it.each([
    [
      'no such record',
      'Z999999999',
      '19800102',
      refusal('noAccount', 'noAccountDescription', [HOSPITAL_NAME]),
    ],
    [
      'no booking',
      'C123456789',
      '19751130',
      refusal('noRegistrationRecord', 'noRegistrationRecordDescription', [HOSPITAL_NAME]),
    ],
    ['another message', 'D223456789', '19880808', refusal('loginFail', 'loginFailDescription')],
    [
      'a birth date that differs',
      'F123456789',
      '19900602',
      refusal('noAccount', 'noAccountDescription', [HOSPITAL_NAME]),
    ],
    ['two records whose first is unsuccessful', 'G223456789', '19950220', noRegistration('蔡淑芬')],
    ['a record without IsSuccess', 'H123456789', '19700909', noRegistration('劉建國')],
  ])('%s', async (_, personId, birthday, expected) => {
    hospital = await startDevHospital({ rtmpPort: null });
    const list = await openList(hospital.urls.service, { personId, birthday });

    if ('window' in expected) {
      await shows(expected.window.title);
      expect(screen.getByText(expected.window.description)).toBeTruthy();
      // Nothing is stored for a refused lookup.
      expect(storedUserData(list.storage)).toBeUndefined();
      expect(list.holders.get(UserDataModel).personId).toBeUndefined();
      fireEvent.press(screen.getByText(text('iKnow')));
    } else {
      await shows(text('youHaveNoRegistrationRecord', [HOSPITAL_NAME]));
      expect(screen.getByText(personId)).toBeTruthy();
      expect(screen.queryByText(text('iKnow'))).toBeNull();
      // Not refused, so the lookup counts as successful and the patient is stored.
      expect(storedUserData(list.storage)).toMatchObject({ personName: expected.noRegistration });
      fireEvent.press(screen.getByText(text('loginOtherHospital')));
    }
    await frames();
    expect(routeCount(list.stack)).toBe(1);
    expect(screen.getByText('login')).toBeTruthy();
  });

  it('lists three registrations in the service order, each with the chosen hospital code, and stores the patient', async () => {
    // The hospital answers with a code of its own, so the screen's overwrite shows.
    const fixtures = loadFixtures();
    for (const record of fixtures.hospitals[0]!.patients[0]!.registrations)
      record.HospCode = '9999';
    hospital = await startDevHospital({ rtmpPort: null, fixtures });
    const list = await openList(hospital.urls.service, {
      personId: 'A123456789',
      birthday: '19800102',
    });

    await shows('王小明');
    expect(screen.getByText(' 3 ', { normalizer: (shown) => shown })).toBeTruthy();
    expect(screen.getByText(text('youHave'))).toBeTruthy();
    expect(screen.getByText(text('registrationList'))).toBeTruthy();
    expect(screen.getAllByText(/ 診$/).map((node) => node.props.children)).toEqual([
      '家醫科 - 101 診',
      '心臟內科 - 205 診',
      '皮膚科 - 308 診',
    ]);
    expect(storedUserData(list.storage)).toEqual({
      personId: 'A123456789',
      birthday: '19800102',
      personName: '王小明',
      hospitalCode: HOSPITAL_CODE,
      hospitalName: HOSPITAL_NAME,
    });
    expect(list.holders.get(UserDataModel).personName).toBe('王小明');

    const cards = checkInCards();
    expect(cards).toHaveLength(2);
    fireEvent.press(cards[1]!);
    await frames();
    const opened = routeViews(list.stack)[2]!;
    expect(opened.type).toBe(LazyWaitingRoom);
    const registration = (opened.props as { registration: UserLoginResponseModel }).registration;
    expect(registration).toMatchObject({ ServiceIDSE: 'S1101CV02', Status: 'O' });
    expect(registration.HospCode).toBe(HOSPITAL_CODE);
    await act(() =>
      until(async () => (await loggedInPatients()).length === 1, 'the conference login'),
    );
    expect(await loggedInPatients()).toMatchObject([
      { personId: 'A123456789', hospCode: HOSPITAL_CODE, serviceId: 'S1101CV02' },
    ]);
  });
});

describe('an answer without records and a failed call', () => {
  it.each([
    ['an answer without any record shows the no-registration view', 200, true],
    ['a failed call keeps the body empty under the error window', 500, false],
  ])('%s', async (_, status, showsNoRegistration) => {
    server = await startHttpServer((request, response) =>
      answer(response, status, '[]', 'application/json'),
    );
    await openList(server.baseUrl, { personId: 'A123456789', birthday: '19800102' });
    await act(() => until(() => server!.received.length === 1, 'the lookup'));
    await frames();

    const noRegistrationView = screen.queryByText(
      text('youHaveNoRegistrationRecord', [HOSPITAL_NAME]),
    );
    if (showsNoRegistration) {
      expect(noRegistrationView).toBeTruthy();
      expect(screen.getByText('A123456789')).toBeTruthy();
      expect(screen.queryByText(text('somethingWentWrong'))).toBeNull();
    } else {
      expect(noRegistrationView).toBeNull();
      expect(screen.getByText(`${text('somethingWentWrongDescription')}E003`)).toBeTruthy();
    }
  });
});

describe('one lookup per build', () => {
  it('looks up once per mount, per return to the foreground and per return from the waiting room, never on a re-render', async () => {
    hospital = await startDevHospital({ rtmpPort: null });
    const list = await openList(hospital.urls.service, {
      personId: 'A123456789',
      birthday: '19800102',
    });
    await shows('王小明');
    expect(await lookups()).toBe(1);

    const rendersBefore = list.renders.count;
    act(() => list.holders.get(UserDataModel).update());
    await frames();
    expect(list.renders.count).toBeGreaterThan(rendersBefore);
    expect(await lookups()).toBe(1);

    act(() => {
      list.lifecycle.emit('inactive');
      list.lifecycle.emit('paused');
    });
    await frames();
    expect(await lookups()).toBe(1);

    act(() => list.lifecycle.emit('resumed'));
    expect(screen.getByTestId('data-loading')).toBeTruthy();
    await shows('王小明');
    expect(screen.queryByTestId('data-loading')).toBeNull();
    expect(await lookups()).toBe(2);

    fireEvent.press(checkInCards()[0]!);
    await frames();
    await act(() =>
      until(async () => (await loggedInPatients()).length === 1, 'the conference login'),
    );
    // The list is not kept under the waiting room, so it hears nothing of the lifecycle there.
    act(() => list.lifecycle.emit('resumed'));
    await frames();
    expect(await lookups()).toBe(2);

    // The waiting room and whatever window it has open.
    act(() => list.stack.pop(routeCount(list.stack) - 2));
    await act(() => until(async () => (await lookups()) === 3, 'a lookup after the waiting room'));
    await shows('王小明');
    expect(await lookups()).toBe(3);

    fireEvent.press(screen.getByLabelText(text('back')));
    await frames();
    act(() => list.lifecycle.emit('resumed'));
    await frames();
    expect(list.lifecycle.observerCount).toBe(0);
    expect(await lookups()).toBe(3);
  });
});
