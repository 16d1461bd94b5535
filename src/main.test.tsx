import { GlobalData } from './GlobalData';
import { setupApp } from './main';
import { loadAppFonts } from './platform/fonts/loadAppFonts';

jest.mock('./platform/fonts/loadAppFonts', () => ({ loadAppFonts: jest.fn() }));
// The licence's text asset is a Metro one; its entry is not what this is about.
jest.mock('./platform/fontLicence/registerFontLicence', () => ({ registerFontLicence: () => {} }));
const fontLoad = jest.mocked(loadAppFonts);

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('setting up the app', () => {
  beforeEach(() => fontLoad.mockReset());

  it.each([
    ['still on their way', () => new Promise<void>(() => undefined), []],
    [
      'not to be had',
      () => Promise.reject(new Error('offline')),
      ['fonts not loaded: Error: offline'],
    ],
  ])(
    'mounts the root view first and asks for the fonts once it shows, while they are %s',
    async (_, load, errors) => {
      fontLoad.mockImplementation(load);
      const logged = jest.spyOn(GlobalData.logger, 'error').mockImplementation(() => undefined);
      let shown = () => {};
      const mount = jest.fn(
        () =>
          new Promise<void>((resolve) => {
            shown = resolve;
          }),
      );
      await setupApp(mount);
      expect(mount).toHaveBeenCalledTimes(1);
      await settle();
      expect(fontLoad).not.toHaveBeenCalled();

      shown();
      await settle();
      expect(fontLoad).toHaveBeenCalledTimes(1);
      expect(logged.mock.calls.map(([line]) => line)).toEqual(errors);
      logged.mockRestore();
    },
  );
});
