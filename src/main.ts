import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { MountWhenReady } from './AppRoot';
import { GlobalData } from './GlobalData';
import { showFocus } from './platform/focusRing/showFocus';
import { registerFontLicence } from './platform/fontLicence/registerFontLicence';
import { loadAppFonts } from './platform/fonts/loadAppFonts';
import { lockPortraitUp } from './platform/screenOrientation/lockPortraitUp';

/**
 * Prepares the platform, then mounts the root view; `mount` resolves once its first screen shows.
 * The fonts are asked for only then, so their declarations run while the start-up waits on the
 * hospital instead of before the first view.
 */
export async function setupApp(mount: () => Promise<void>): Promise<void> {
  registerFontLicence();
  showFocus();
  await lockPortraitUp();
  void mount()
    .then(loadAppFonts)
    .catch((error: unknown) => {
      // Texts stay in the fallback font; the app runs on.
      GlobalData.logger.error(`fonts not loaded: ${String(error)}`);
    });
}

export async function main(): Promise<void> {
  let prepared = () => {};
  const ready = new Promise<void>((resolve) => {
    prepared = resolve;
  });
  let onShown = () => {};
  const shown = new Promise<void>((resolve) => {
    onShown = resolve;
  });
  // The platform asks for the root component as soon as the bundle has run, so it is registered first.
  registerRootComponent(() => createElement(MountWhenReady, { ready, onShown }));
  await setupApp(() => {
    prepared();
    return shown;
  });
}
