import { ExpoScreenAwakeLock } from './ExpoScreenAwakeLock';

// expo-keep-awake holds a platform lock: in Node its module can only be stood in for.
const mockCalls: string[] = [];
let mockRefuse = false;
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: async (tag: string) => {
    mockCalls.push(`on ${tag}`);
    if (mockRefuse) throw new Error('not allowed');
  },
  deactivateKeepAwake: async (tag: string) => {
    mockCalls.push(`off ${tag}`);
  },
}));

async function settled(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

describe('the screen-awake lock', () => {
  beforeEach(() => {
    mockCalls.splice(0);
    mockRefuse = false;
  });

  it('holds one lock however often it is switched on, and lets go once', async () => {
    const lock = new ExpoScreenAwakeLock();
    lock.activate();
    await settled();
    lock.activate();
    await settled();
    lock.deactivate();
    lock.deactivate();
    await settled();
    expect(mockCalls).toEqual([
      'on clinicMeeting',
      'off clinicMeeting',
      'on clinicMeeting',
      'off clinicMeeting',
    ]);
  });

  it('counts a refused lock as off', async () => {
    mockRefuse = true;
    const lock = new ExpoScreenAwakeLock();
    lock.activate();
    await settled();
    lock.deactivate();
    await settled();
    expect(mockCalls).toEqual(['on clinicMeeting']);
  });
});
