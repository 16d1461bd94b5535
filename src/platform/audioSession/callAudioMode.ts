import { type AudioMode, setAudioModeAsync } from 'expo-audio';

/**
 * One audio session for the whole call: it records (the published microphone), plays through
 * the speaker, sounds on behind a locked screen (the ringtone) and keeps the sound to itself.
 */
export const CALL_AUDIO_MODE: AudioMode = {
  playsInSilentMode: true,
  interruptionMode: 'doNotMix',
  allowsRecording: true,
  shouldPlayInBackground: true,
  shouldRouteThroughEarpiece: false,
  allowsBackgroundRecording: false,
};

/** Sets the call's audio session again; a refusal leaves the session as it was. */
export async function assertCallAudioMode(): Promise<void> {
  await setAudioModeAsync(CALL_AUDIO_MODE).catch(() => undefined);
}
