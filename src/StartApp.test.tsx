import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { ApiResponseModel } from './common/ApiResponseModel';
import { ApiResponseStatus } from './core/Schema';
import { translate } from './i18n/i18n';
import { PreferenceKey, START_FAILED_ERROR_CODE, type StartServices } from './initialData';
import { AppVersionModel } from './models/AppVersionModel';
import { UserLogin } from './pages/login/UserLogin';
import { FakeCallHost } from './platform/callHost/FakeCallHost';
import { systemClock } from './platform/clock/systemClock';
import { FakeDeviceFacts } from './platform/deviceInfo/FakeDeviceFacts';
import { MemoryPreferences } from './platform/preferences/MemoryPreferences';
import { processExit } from './platform/processExit/exitApp';
import { FakeProcessExit } from './platform/processExit/FakeProcessExit';
import { NavigationRouteStack } from './platform/routeStack/NavigationRouteStack';
import { RouteStackNavigator } from './platform/routeStack/RouteStackNavigator';
import { FakeStoreRedirect } from './platform/store/FakeStoreRedirect';
import { Holders, HoldersProvider } from './provider/Holders';
import { StartApp } from './StartApp';
import { sp } from './widgets/common/screenScale';
import { WidgetHelper } from './widgets/common/WidgetHelper';

jest.useFakeTimers();

// The login screen itself is tested on its own; here only its taking the start view's place counts.
jest.mock('./pages/login/UserLogin', () => ({ UserLogin: () => null }));

async function settle(): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(800);
  });
}

function versionAnswer(version: string): ApiResponseModel<AppVersionModel> {
  const record = Object.assign(new AppVersionModel(), {
    IsSuccess: true,
    version,
    platform: 'android',
  });
  return Object.assign(new ApiResponseModel<AppVersionModel>(), {
    status: ApiResponseStatus.Ok,
    data: record,
  });
}

interface Setup {
  isOnline?: boolean;
  latestVersion?: string;
}

function startServices({ isOnline = true, latestVersion = '1.0.0' }: Setup = {}) {
  const counts = { probes: 0, versionRequests: 0 };
  const preferences = new MemoryPreferences(
    new Map([
      [PreferenceKey.firstTime, 'false'],
      [PreferenceKey.previousVersion, '"1.0.0.1"'],
    ]),
  );
  const services: StartServices = {
    preferences,
    api: {
      getAppVersion: async () => {
        counts.versionRequests += 1;
        return versionAnswer(latestVersion);
      },
    },
    connectionChecker: {
      hasConnection: async () => {
        counts.probes += 1;
        return isOnline;
      },
    },
    deviceFacts: new FakeDeviceFacts({ versionName: '1.0.0', buildNumber: '1' }),
    platform: 'android',
    callHost: new FakeCallHost(),
    clock: systemClock,
    appStoreId: '1234567890',
    logger: { info: () => undefined, error: () => undefined },
  };
  return { services, counts, preferences };
}

async function mountStart(services: StartServices): Promise<NavigationRouteStack> {
  const stack = new NavigationRouteStack(<StartApp services={services} />);
  render(
    <HoldersProvider holders={new Holders()}>
      <RouteStackNavigator stack={stack} backgroundColor="#F7FAF9" />
    </HoldersProvider>,
  );
  await settle();
  return stack;
}

function currentView(stack: NavigationRouteStack) {
  const route = stack.container.getCurrentRoute();
  return route === undefined ? undefined : stack.entry(route.params?.id ?? '')?.view.type;
}

let exit: FakeProcessExit;
let store: FakeStoreRedirect;

beforeEach(() => {
  exit = new FakeProcessExit();
  processExit.adapter = exit;
  store = new FakeStoreRedirect();
  WidgetHelper.storeRedirect = store;
});

it('replaces the start view by the login screen, so back cannot return to it', async () => {
  const { services, counts } = startServices();
  const stack = await mountStart(services);

  expect(currentView(stack)).toBe(UserLogin);
  expect(stack.container.canGoBack()).toBe(false);
  expect(counts.versionRequests).toBe(1);
});

it('offline, keeps the no-internet window over the spinner; its button ends the app', async () => {
  const { services, counts } = startServices({ isOnline: false });
  await mountStart(services);
  // A development build names the development hospital it could not reach, and how to start it.
  const description = translate('developmentHospitalUnreachableDescription', [
    'http://127.0.0.1:5070',
  ]);
  expect(description).toContain('npm start');

  expect(screen.getByText(translate('errorOccur'))).toBeTruthy();
  expect(screen.getByText(description)).toBeTruthy();
  fireEvent.press(screen.getByText(translate('iKnow')));
  await settle();

  expect(exit.exits).toBe(1);
  expect(screen.getByText(description)).toBeTruthy();
  expect(screen.getByRole('progressbar', { includeHiddenElements: true })).toBeTruthy();
  expect(counts.versionRequests).toBe(0);
});

it('with a newer version published, the update window leads only to the store page', async () => {
  const { services } = startServices({ latestVersion: '1.0.1' });
  const stack = await mountStart(services);

  fireEvent.press(screen.getByText(translate('gotoUpdate')));
  await settle();

  expect(store.opened).toEqual([
    { androidPackageId: 'io.korvane.mirvclienttovi', appStoreId: '1234567890' },
  ]);
  expect(screen.getByText(translate('versionUpdate'))).toBeTruthy();
  expect(currentView(stack)).not.toBe(UserLogin);
});

it('a failing step shows the error window, whose button starts again', async () => {
  const { services, preferences } = startServices();
  const getBool = preferences.getBool.bind(preferences);
  preferences.getBool = jest
    .fn()
    .mockRejectedValueOnce(new Error('storage unavailable'))
    .mockImplementation(getBool);
  const stack = await mountStart(services);

  expect(
    screen.getByText(`${translate('somethingWentWrongDescription')}${START_FAILED_ERROR_CODE}`),
  ).toBeTruthy();
  fireEvent.press(screen.getByText(translate('iKnow')));
  await settle();

  expect(preferences.getBool).toHaveBeenCalledTimes(2);
  expect(currentView(stack)).toBe(UserLogin);
});

it('runs the sequence once per build: when first shown and when the screen metrics change', async () => {
  const { services, counts } = startServices({ isOnline: false });
  await mountStart(services);
  expect(counts.probes).toBe(1);

  const window = Dimensions.get('window');
  act(() => {
    Dimensions.set({ window: { ...window, width: 750 }, screen: Dimensions.get('screen') });
  });
  await settle();

  expect(counts.probes).toBe(2);
  expect(sp(10)).toBe(20);
  act(() => {
    Dimensions.set({ window, screen: Dimensions.get('screen') });
  });
  // The restored metrics start the sequence once more; it runs to its end inside the test.
  await settle();
});
