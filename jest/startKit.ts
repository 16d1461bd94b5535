// The start-up sequence with recording views, a clock that holds its delays, memory preferences
// and a scripted call host; the web service and the probes are real loopback servers.
import net from 'node:net';

import { DioPackage } from '@/src/api/DioPackage';
import { ToviApi } from '@/src/api/ToviApi';
import type { Clock, TimerHandle } from '@/src/core/clock';
import { StorageKey } from '@/src/core/StorageKey';
import { GlobalData } from '@/src/GlobalData';
import {
  defaultStartServices,
  PreferenceKey,
  type StartContext,
  type StartServices,
  type StartViews,
} from '@/src/initialData';
import { CallHostMethod } from '@/src/platform/callHost/CallHost';
import { FakeCallHost } from '@/src/platform/callHost/FakeCallHost';
import { FakeDeviceFacts } from '@/src/platform/deviceInfo/FakeDeviceFacts';
import type { AppPlatform } from '@/src/platform/os/currentPlatform';
import { MemoryPreferences } from '@/src/platform/preferences/MemoryPreferences';
import { Holders } from '@/src/provider/Holders';
import { UserDataModel } from '@/src/provider/models/UserDataModel';
import {
  AddressCheckOptions,
  DataConnectionChecker,
} from '@/src/widgets/common/DataConnectionChecker';

export const APP_STORE_ID = '1234567890';
export const APP_ID = 'io.korvane.mirvclienttovi';

/** What the start view was asked to show, in order. */
export class RecordingViews implements StartViews {
  readonly shown: string[] = [];

  async getApiData<T>(apiFuture: Promise<{ data?: T }>): Promise<T> {
    return (await apiFuture).data as T;
  }

  showNoInternet(): void {
    this.shown.push('noInternet');
  }

  showSystemUpdate(appStoreId: string, androidPackageId: string): void {
    this.shown.push(`systemUpdate ${appStoreId} ${androidPackageId}`);
  }

  showStartError(errorCode: string): void {
    this.shown.push(`error ${errorCode}`);
  }

  openLogin(): void {
    this.shown.push('login');
  }
}

/** Holds each delay until the test lets it pass. */
export class HeldClock implements Clock {
  readonly delays: number[] = [];
  private release: (() => void) | undefined;
  private delayed: (() => void) | undefined;

  /** Completes when the sequence starts waiting on a delay. */
  nextDelay(): Promise<void> {
    return new Promise((resolve) => (this.delayed = resolve));
  }

  delay(delayMs: number): Promise<void> {
    this.delays.push(delayMs);
    this.delayed?.();
    return new Promise((resolve) => (this.release = resolve));
  }

  pass(): void {
    this.release?.();
  }

  every(): TimerHandle {
    throw new Error('the start-up runs no periodic timer');
  }

  after(): TimerHandle {
    throw new Error('the start-up runs no one-shot timer');
  }
}

export async function refusedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

export const STORED_PATIENT = JSON.stringify({
  personId: 'A123456789',
  birthday: '19800102',
  personName: '王小明',
  hospitalCode: '1101',
  hospitalName: '青松醫院總院',
});

export interface Start {
  context: StartContext;
  views: RecordingViews;
  preferences: MemoryPreferences;
  callHost: FakeCallHost;
  clock: HeldClock;
}

export function startAgainst(
  serviceUrl: string,
  probePort: number,
  {
    preferences = {},
    version = ['1.0.0', '1'],
    platform = 'other',
  }: {
    preferences?: Readonly<Record<string, string>>;
    version?: [string, string];
    platform?: AppPlatform;
  } = {},
): Start {
  const checker = new DataConnectionChecker();
  checker.addresses = [new AddressCheckOptions('127.0.0.1', probePort, 2_000)];
  const views = new RecordingViews();
  const memory = new MemoryPreferences(new Map(Object.entries(preferences)));
  const callHost = new FakeCallHost();
  callHost.answer(CallHostMethod.getFcmToken, 'fresh-token');
  callHost.answer(CallHostMethod.getPushToken, 'voip-token');
  const clock = new HeldClock();
  const services: StartServices = {
    ...defaultStartServices(),
    preferences: memory,
    api: new ToviApi(new DioPackage(serviceUrl, { retryIntervalMs: 10 })),
    connectionChecker: checker,
    deviceFacts: new FakeDeviceFacts({ versionName: version[0], buildNumber: version[1] }),
    platform,
    callHost,
    clock,
    appStoreId: APP_STORE_ID,
    logger: { info: () => undefined, error: () => undefined },
  };
  return {
    context: { holders: new Holders(), views, services },
    views,
    preferences: memory,
    callHost,
    clock,
  };
}

/** The preferences a completed start of version 1.0.0 build 1 leaves. */
export const SAME_VERSION = {
  [PreferenceKey.firstTime]: 'false',
  [PreferenceKey.previousVersion]: '"1.0.0.1"',
};

export const storedUser = (start: Start) => start.context.holders.get(UserDataModel).personId;

/** The secure store as a returning patient left it: their record and an old push token. */
export async function seedSecureStore(): Promise<void> {
  const store = GlobalData.storageProvider;
  await store.deleteAll();
  await store.set(StorageKey.userData, STORED_PATIENT);
  await store.set(StorageKey.fcmToken, 'old-token');
}
