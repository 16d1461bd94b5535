import type { AppSettings } from './AppSettings';

// A page cannot open the browser's settings; a refused camera or microphone is allowed again from
// the site controls beside the address, after which the browser can be asked once more.
export function createAppSettings(): AppSettings {
  return {
    async openAppSettings() {
      if (navigator.mediaDevices === undefined) return;
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: true });
        for (const track of stream.getTracks()) track.stop();
      } catch {
        // Still refused: the window stays, as it does on a phone after returning from the settings.
      }
    },
  };
}
