import { CALL_AUDIO_MODE } from '@/src/platform/audioSession/callAudioMode';

import { ExpoAudioPlayer } from './ExpoAudioPlayer';

// expo-audio drives the platform's player: in Node its module can only be stood in for.
const mockCalls: unknown[][] = [];
jest.mock('expo-audio', () => ({
  setAudioModeAsync: async (mode: object) => mockCalls.push(['mode', mode]),
  createAudioPlayer: (source: number, options: object) => {
    mockCalls.push(['create', source, options]);
    return {
      set loop(value: boolean) {
        mockCalls.push(['loop', value]);
      },
      replace: (next: number) => mockCalls.push(['replace', next]),
      play: () => mockCalls.push(['play']),
      pause: () => mockCalls.push(['pause']),
      seekTo: async (seconds: number) => mockCalls.push(['seekTo', seconds]),
      remove: () => mockCalls.push(['remove']),
    };
  },
}));

const ASSETS = { 'assets/sounds/ios_ringtone.caf': 11, 'assets/sounds/android_ringtone.ogg': 12 };

describe('the ringtone player', () => {
  beforeEach(() => mockCalls.splice(0));

  it('loops the asset from its beginning in the call session, and a second load replaces the item in one player', async () => {
    const player = new ExpoAudioPlayer(ASSETS);
    await player.setAsset('assets/sounds/ios_ringtone.caf');
    await player.setLoopOne();
    await player.play();
    await player.stop();
    await player.setAsset('assets/sounds/ios_ringtone.caf');
    await player.play();
    await player.dispose();
    expect(mockCalls).toEqual([
      ['create', 11, { keepAudioSessionActive: true }],
      ['loop', true],
      ['mode', CALL_AUDIO_MODE],
      ['seekTo', 0],
      ['play'],
      ['pause'],
      ['seekTo', 0],
      ['replace', 11],
      ['mode', CALL_AUDIO_MODE],
      ['seekTo', 0],
      ['play'],
      ['remove'],
    ]);
  });

  it('plays nothing without an asset, and refuses one that is not bundled', async () => {
    const player = new ExpoAudioPlayer(ASSETS);
    await player.setLoopOne();
    await player.play();
    await player.stop();
    await expect(player.setAsset('assets/sounds/none.mp3')).rejects.toThrow();
    expect(mockCalls).toEqual([]);
  });
});
