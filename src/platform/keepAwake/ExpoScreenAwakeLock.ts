import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { ScreenAwakeLock } from './ScreenAwakeLock';

const TAG = 'clinicMeeting';

/** The system's screen-awake lock (a Wake Lock sentinel in the browser). */
export class ExpoScreenAwakeLock implements ScreenAwakeLock {
  private isActive = false;

  activate(): void {
    // The browser drops its sentinel when the page is hidden; re-taking it replaces a stale one
    // instead of stacking a second sentinel under the same tag.
    const release = this.isActive ? deactivateKeepAwake(TAG) : Promise.resolve();
    this.isActive = true;
    void release
      .catch(() => undefined)
      .then(() => activateKeepAwakeAsync(TAG))
      .catch(() => {
        this.isActive = false;
      });
  }

  deactivate(): void {
    if (!this.isActive) return;
    this.isActive = false;
    void deactivateKeepAwake(TAG).catch(() => undefined);
  }
}
