import type { CameraControllerSettings, ResolutionPreset } from './CameraPublisher';

/** Sizes as the picture stands on a portrait phone: width the short side. */
export interface PortraitSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Stream sizes per preset. "medium" is 480 × 640 on iOS and 480 × 720 on Android, the sizes the
 * conference's stream information announces.
 */
const PRESET_SIZES: Record<'ios' | 'android', Record<ResolutionPreset, PortraitSize>> = {
  ios: {
    low: { width: 288, height: 352 },
    medium: { width: 480, height: 640 },
    high: { width: 720, height: 1280 },
  },
  android: {
    low: { width: 240, height: 320 },
    medium: { width: 480, height: 720 },
    high: { width: 720, height: 1280 },
  },
};

/** The properties the live-stream view is drawn with. */
export interface LiveStreamViewSettings {
  readonly camera: 'front' | 'back';
  readonly isMuted: boolean;
  readonly video: {
    readonly bitrate: number;
    readonly fps: number;
    readonly gopDuration: number;
    /** Landscape, as the publisher takes it; it turns the picture itself. */
    readonly resolution: { readonly width: number; readonly height: number };
  };
}

export function presetSize(platform: 'ios' | 'android', preset: ResolutionPreset): PortraitSize {
  return PRESET_SIZES[platform][preset];
}

/**
 * The publisher has one size for preview and stream, so the streaming preset decides it; it
 * renders through its own surface, so the OpenGL switch has nothing to set.
 */
export function liveStreamViewSettings(
  settings: CameraControllerSettings,
  platform: 'ios' | 'android',
): LiveStreamViewSettings {
  const size = presetSize(platform, settings.streamingPreset);
  return {
    camera: settings.description.lensDirection === 'back' ? 'back' : 'front',
    isMuted: !settings.enableAudio,
    video: {
      bitrate: settings.videoBitrate,
      fps: 30,
      gopDuration: 1,
      resolution: { width: size.height, height: size.width },
    },
  };
}

/** The publisher takes the server address and the stream key apart: "rtmp://h/live" and "P_1". */
export function splitPublishAddress(rtmpAddress: string): { url: string; streamKey: string } {
  const slash = rtmpAddress.lastIndexOf('/');
  const streamKey = rtmpAddress.slice(slash + 1);
  if (!/^rtmps?:\/\/[^/]+\/.+$/.test(rtmpAddress) || streamKey === '') {
    throw new Error(`Not an RTMP stream address: ${rtmpAddress}`);
  }
  return { url: rtmpAddress.slice(0, slash), streamKey };
}
