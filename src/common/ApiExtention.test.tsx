import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiResponseStatus } from '@/src/core/Schema';
import { translate } from '@/src/i18n/i18n';
import { processExit } from '@/src/platform/processExit/exitApp';
import { FakeProcessExit } from '@/src/platform/processExit/FakeProcessExit';
import { NavigationRouteStack } from '@/src/platform/routeStack/NavigationRouteStack';
import { RouteStackNavigator } from '@/src/platform/routeStack/RouteStackNavigator';

import { ApiExtension, type GetApiDataOptions } from './ApiExtention';
import { ApiResponseModel } from './ApiResponseModel';

jest.useFakeTimers();

async function settle(): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(800);
  });
}

function envelope(
  status: ApiResponseStatus,
  fields: { errorCode?: string; message?: string } = {},
): ApiResponseModel<string[]> {
  return Object.assign(new ApiResponseModel<string[]>(), { status, data: [], ...fields });
}

const errorBody = (code: string) => `${translate('somethingWentWrongDescription')}${code}`;

interface Case {
  name: string;
  response: ApiResponseModel<string[]>;
  options: GetApiDataOptions;
  /** The window's description and button, or nothing shown. */
  window?: { title: string; description: string; button: string };
  /** After its button: whether the window is still there and whether the app was ended. */
  afterTap?: { stays: boolean; exits: number };
}

const cases: Case[] = [
  {
    name: 'E204 of the hospital list with exitApp: the button ends the app',
    response: envelope(ApiResponseStatus.Error, { errorCode: 'E204', message: '' }),
    options: { exitApp: true },
    window: {
      title: translate('somethingWentWrong'),
      description: errorBody('E204'),
      button: translate('iKnow'),
    },
    afterTap: { stays: true, exits: 1 },
  },
  {
    name: 'E003 of the registration lookup: the button only closes the window',
    response: envelope(ApiResponseStatus.Error, { errorCode: 'E003' }),
    options: { hasErrorWindow: true },
    window: {
      title: translate('somethingWentWrong'),
      description: errorBody('E003'),
      button: translate('iKnow'),
    },
    afterTap: { stays: false, exits: 0 },
  },
  {
    name: 'Failed: the failure window with the envelope message',
    response: envelope(ApiResponseStatus.Failed, { message: 'Service Unavailable' }),
    options: {},
    window: { title: '發生錯誤', description: 'Service Unavailable', button: '確認' },
    afterTap: { stays: false, exits: 0 },
  },
  {
    name: 'Error with its window suppressed (the version check)',
    response: envelope(ApiResponseStatus.Error, { errorCode: 'E206' }),
    options: { hasErrorWindow: false, hasFailedWindow: false },
  },
  {
    name: 'Failed with its window suppressed',
    response: envelope(ApiResponseStatus.Failed, { message: 'Bad Gateway' }),
    options: { hasFailedWindow: false },
  },
  {
    name: 'Ok',
    response: envelope(ApiResponseStatus.Ok),
    options: { exitApp: true },
  },
];

describe('ApiExtension.getApiData', () => {
  let exit: FakeProcessExit;

  beforeEach(() => {
    exit = new FakeProcessExit();
    processExit.adapter = exit;
  });

  it.each(cases)('$name', async ({ response, options, window, afterTap }) => {
    const stack = new NavigationRouteStack(<Text>screen</Text>);
    render(<RouteStackNavigator stack={stack} backgroundColor="#F7FAF9" />);
    await settle();

    let records: string[] | undefined;
    await act(async () => {
      records = await ApiExtension.getApiData(stack, Promise.resolve(response), options);
    });
    await settle();

    // The caller carries on with the records whatever window is open above it.
    expect(records).toEqual([]);
    if (window === undefined || afterTap === undefined) {
      expect(screen.queryByText(translate('iKnow'))).toBeNull();
      expect(screen.queryByText('確認')).toBeNull();
      return;
    }
    expect(screen.getByText(window.title)).toBeTruthy();
    expect(screen.getByText(window.description)).toBeTruthy();
    fireEvent.press(screen.getByText(window.button));
    await settle();
    expect(screen.queryByText(window.description) !== null).toBe(afterTap.stays);
    expect(exit.exits).toBe(afterTap.exits);
  });

  it('leaves the loading window open for the caller, and opens nothing for a thrown error', async () => {
    const stack = new NavigationRouteStack(<Text>screen</Text>);
    render(<RouteStackNavigator stack={stack} backgroundColor="#F7FAF9" />);
    await settle();

    const malformed = new Error('An app version must be an object');
    let thrown: unknown;
    await act(async () => {
      await ApiExtension.getApiData(stack, Promise.reject(malformed), {
        hasLoading: true,
      }).catch((error: unknown) => {
        thrown = error;
      });
    });
    await settle();

    expect(thrown).toBe(malformed);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText(translate('somethingWentWrong'))).toBeNull();
  });
});
