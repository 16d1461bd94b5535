// Starts of the app against the development hospital: the start-up sequence with its real web
// service client and real reachability probes, the windows and routes recorded.
import { type DevHospital, startDevHospital } from '@/devhospital/devHospital';
import {
  APP_ID,
  APP_STORE_ID,
  refusedPort,
  SAME_VERSION,
  seedSecureStore,
  startAgainst,
  STORED_PATIENT,
  storedUser,
} from '@/jest/startKit';
import { StorageKey } from '@/src/core/StorageKey';
import { GlobalData } from '@/src/GlobalData';
import { initialData, PreferenceKey } from '@/src/initialData';
import { CallHostMethod } from '@/src/platform/callHost/CallHost';

beforeEach(seedSecureStore);

describe('the start-up sequence against the development hospital', () => {
  let hospital: DevHospital;

  beforeAll(async () => {
    hospital = await startDevHospital({ rtmpPort: null });
  });

  afterAll(() => hospital.close());

  async function publish(platform: 'ios' | 'android', version: string): Promise<void> {
    const response = await fetch(`${hospital.urls.control}/dev/appversion`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ platform, version }),
    });
    expect(response.status).toBe(200);
  }

  async function versionRequests(): Promise<number> {
    const state = (await (await fetch(`${hospital.urls.control}/dev/state`)).json()) as {
      requests: Record<string, number>;
    };
    return state.requests['/api/tovi/getappversion'] ?? 0;
  }

  afterEach(async () => {
    await publish('android', '1.0.0');
    await publish('ios', '1.0.0');
  });

  it.each<{
    name: string;
    preferences: Readonly<Record<string, string>>;
    version: [string, string];
    wipes: boolean;
  }>([
    {
      name: 'the first run',
      preferences: {},
      version: ['1.0.0', '1'],
      wipes: true,
    },
    {
      name: 'a start after an update from 1.0.1 build 7 to 1.0.2 build 8',
      preferences: {
        [PreferenceKey.firstTime]: 'false',
        [PreferenceKey.previousVersion]: '"1.0.1.7"',
      },
      version: ['1.0.2', '8'],
      wipes: true,
    },
    {
      name: 'a start of the same version',
      preferences: SAME_VERSION,
      version: ['1.0.0', '1'],
      wipes: false,
    },
  ])('$name reaches the login screen', async ({ preferences, version, wipes }) => {
    const start = startAgainst(hospital.urls.service, hospital.port, { preferences, version });
    const delayed = start.clock.nextDelay();
    const run = initialData(start.context);

    if (wipes) {
      // The store is wiped first, and the host is asked for the token only once the delay passed.
      await delayed;
      expect(start.clock.delays).toEqual([3_000]);
      expect(await GlobalData.storageProvider.get(StorageKey.userData)).toBeNull();
      expect(start.callHost.callsOf(CallHostMethod.getFcmToken)).toHaveLength(0);
      start.clock.pass();
    }
    expect(await run).toBe('login');

    expect(start.views.shown).toEqual(['login']);
    expect(start.clock.delays).toEqual(wipes ? [3_000] : []);
    expect(start.callHost.callsOf(CallHostMethod.getFcmToken)).toHaveLength(1);
    expect(storedUser(start)).toBe(wipes ? undefined : 'A123456789');
    expect(Object.fromEntries(start.preferences.entries)).toEqual({
      [PreferenceKey.firstTime]: 'false',
      [PreferenceKey.previousVersion]: JSON.stringify(version.join('.')),
    });
  });

  it.each([
    { platform: 'other' as const, published: 'android' as const },
    { platform: 'android' as const, published: 'android' as const },
    { platform: 'ios' as const, published: 'ios' as const },
  ])(
    'a newer $published version gates a start on $platform behind the update window',
    async ({ platform, published }) => {
      await publish(published, '1.0.1');
      const start = startAgainst(hospital.urls.service, hospital.port, {
        preferences: SAME_VERSION,
        platform,
      });

      expect(await initialData(start.context)).toBe('systemUpdate');
      expect(start.views.shown).toEqual([`systemUpdate ${APP_STORE_ID} ${APP_ID}`]);
    },
  );

  it('offline, shows only the no-internet window and changes nothing', async () => {
    const asked = await versionRequests();
    const start = startAgainst(hospital.urls.service, await refusedPort());

    expect(await initialData(start.context)).toBe('noInternet');

    expect(start.views.shown).toEqual(['noInternet']);
    expect(start.preferences.entries.size).toBe(0);
    expect(start.callHost.calls).toEqual([]);
    expect(await GlobalData.storageProvider.get(StorageKey.userData)).toBe(STORED_PATIENT);
    expect(await versionRequests()).toBe(asked);
  });
});
