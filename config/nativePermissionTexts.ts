/**
 * The texts the phone shows when it asks for a permission, in the app's two languages. The
 * project's own language, Traditional Chinese, is also the text of the base Info.plist.
 */
export interface PermissionTexts {
  readonly NSCameraUsageDescription: string;
  readonly NSMicrophoneUsageDescription: string;
  readonly NSMotionUsageDescription: string;
  readonly NSLocalNetworkUsageDescription: string;
}

export const PERMISSION_TEXTS: Readonly<Record<'zh-Hant' | 'en', PermissionTexts>> = {
  'zh-Hant': {
    NSCameraUsageDescription: '視訊看診時，醫師需要透過相機看到您。',
    NSMicrophoneUsageDescription: '視訊看診時，醫師需要透過麥克風聽到您的聲音。',
    NSMotionUsageDescription: '視訊看診時，依手機的方向讓醫師看到正向的畫面。',
    NSLocalNetworkUsageDescription: '播放醫院診間的視訊需要連線到醫院的伺服器。',
  },
  en: {
    NSCameraUsageDescription:
      'The doctor needs to see you through the camera during the video visit.',
    NSMicrophoneUsageDescription:
      'The doctor needs to hear you through the microphone during the video visit.',
    NSMotionUsageDescription:
      "The phone's orientation keeps your picture upright for the doctor during the video visit.",
    NSLocalNetworkUsageDescription: "Playing the clinic's video connects to the hospital's server.",
  },
};

export const BASE_PERMISSION_TEXTS = PERMISSION_TEXTS['zh-Hant'];
