import { FakeDeviceFacts } from '@/src/platform/deviceInfo/FakeDeviceFacts';
import { SystemInformationModel } from '@/src/provider/models/SystemInformationModel';

import { getSystemInformation } from './systemInformation';

describe('getSystemInformation', () => {
  it('fills the shared holder and tells its listeners once', async () => {
    const holder = new SystemInformationModel();
    const listener = jest.fn();
    holder.subscribe(listener);

    const filled = await getSystemInformation(
      holder,
      new FakeDeviceFacts({ osVersion: '14', versionName: '1.0.2', buildNumber: '8' }),
    );

    expect(filled).toBe(holder);
    expect({ ...holder }).toMatchObject({
      platformVersion: '14',
      projectVersion: '1.0.2',
      projectCode: '8',
      appID: 'io.korvane.mirvclienttovi',
      deviceModel: 'iPhone 15',
    });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('puts the fixed texts in place of the facts the platform fails to report', async () => {
    const holder = new SystemInformationModel();
    holder.deviceModel = 'from an earlier run';

    await getSystemInformation(
      holder,
      new FakeDeviceFacts({
        osVersion: null,
        versionName: null,
        buildNumber: null,
        applicationId: null,
        deviceModel: undefined,
      }),
    );

    expect({ ...holder }).toMatchObject({
      platformVersion: 'Failed to get platform version.',
      projectVersion: 'Failed to get project version.',
      projectCode: 'Failed to get build number.',
      appID: 'Failed to get app ID.',
      deviceModel: undefined,
    });
  });
});
