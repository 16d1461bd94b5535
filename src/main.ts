import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { MountWhenReady } from './AppRoot';
import { GlobalData } from './GlobalData';
import { registerFontLicence } from './platform/fontLicence/registerFontLicence';
import { loadAppFonts } from './platform/fonts/loadAppFonts';
import { lockPortraitUp } from './platform/screenOrientation/lockPortraitUp';

/** Prepares the platform; returns once the font load has started, which mounts the root view when done. */
export async function setupApp(mount: () => void): Promise<void> {
  registerFontLicence();
  await lockPortraitUp();
  void loadAppFonts().then(mount, (error: unknown) => {
    // Texts fall back to the system font; the app still starts.
    GlobalData.logger.error(`fonts not loaded: ${String(error)}`);
    mount();
  });
}

export async function main(): Promise<void> {
  let mount = () => {};
  const ready = new Promise<void>((resolve) => {
    mount = resolve;
  });
  // The platform asks for the root component as soon as the bundle has run, so it is registered first.
  registerRootComponent(() => createElement(MountWhenReady, { ready }));
  await setupApp(mount);
}
