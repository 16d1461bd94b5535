import { createDeviceFacts } from '@/src/platform/deviceInfo/createDeviceFacts';
import type { DeviceFacts } from '@/src/platform/deviceInfo/DeviceFacts';
import type { SystemInformationModel } from '@/src/provider/models/SystemInformationModel';

async function orFixed(query: () => Promise<string>, fixed: string): Promise<string> {
  try {
    return await query();
  } catch {
    return fixed;
  }
}

/** Fills the shared holder with the device and app facts; a failed query gets its fixed text. */
export async function getSystemInformation(
  holder: SystemInformationModel,
  facts: DeviceFacts = createDeviceFacts(),
): Promise<SystemInformationModel> {
  holder.platformVersion = await orFixed(
    () => facts.osVersion(),
    'Failed to get platform version.',
  );
  holder.projectVersion = await orFixed(
    () => facts.versionName(),
    'Failed to get project version.',
  );
  holder.projectCode = await orFixed(() => facts.buildNumber(), 'Failed to get build number.');
  holder.appID = await orFixed(() => facts.applicationId(), 'Failed to get app ID.');
  try {
    holder.deviceModel = await facts.deviceModel();
  } catch {
    holder.deviceModel = undefined;
  }
  holder.update();
  return holder;
}
