import { resolveBuildSettings } from '@/config/buildSettings';
import { BuildSettingsError } from '@/config/buildSettingsTypes';

import { withDevelopmentHospitalPorts } from './developmentHospitalPorts';

const development = resolveBuildSettings({});
const production = resolveBuildSettings({
  APP_VARIANT: 'production',
  HOSPITAL_HOST: 'hospital.example',
  HOSPITAL_AES_KEY: 'Vd3QxN8pLr2TzK6mWb9YcH4sFj7gUe5a',
  HOSPITAL_AES_IV: 'p8RkZ2wQm5XtL3vN',
});

describe('hospital ports from the web address', () => {
  it('moves a development build, its own reachability probe included, and keeps the host', () => {
    const moved = withDevelopmentHospitalPorts(
      development,
      new URLSearchParams('hospitalPort=41000&controlPort=41001'),
    );
    expect(moved).toEqual({
      ...development,
      hospitalPort: 41000,
      developmentControlPort: 41001,
      reachabilityProbes: [{ address: '127.0.0.1', port: 41000 }],
    });
  });

  it("takes the hospital's token from the address, over the built one", () => {
    const built = resolveBuildSettings({ HOSPITAL_DEV_TOKEN: 'built' });
    const token = (settings: typeof built, query: string) =>
      withDevelopmentHospitalPorts(settings, new URLSearchParams(query)).developmentAccessToken;
    expect(token(development, 'hospitalToken=fromAddress')).toBe('fromAddress');
    expect(token(built, 'hospitalToken=fromAddress')).toBe('fromAddress');
    expect(token(built, '')).toBe('built');
    expect(token(development, 'hospitalToken=')).toBeUndefined();
  });

  it('leaves probes that are not the hospital alone', () => {
    const settings = resolveBuildSettings({ REACHABILITY_PROBES: '10.0.0.1:53' });
    expect(
      withDevelopmentHospitalPorts(settings, new URLSearchParams('hospitalPort=41000'))
        .reachabilityProbes,
    ).toEqual([{ address: '10.0.0.1', port: 53 }]);
  });

  it('is ignored by a production build', () => {
    expect(
      withDevelopmentHospitalPorts(
        production,
        new URLSearchParams('hospitalPort=41000&controlPort=41001'),
      ),
    ).toBe(production);
  });

  it.each(['0', '65536', 'abc', '', '80; rm'])('refuses the port "%s"', (port) => {
    expect(() =>
      withDevelopmentHospitalPorts(development, new URLSearchParams({ hospitalPort: port })),
    ).toThrow(BuildSettingsError);
  });
});
