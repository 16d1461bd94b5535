import type { CameraControllerSettings, LensDirection } from './CameraPublisher';
import { LiveStreamCameraController, VIEW_ATTACH_TIMEOUT_MS } from './LiveStreamCameraController';
import { liveStreamViewSettings, splitPublishAddress } from './liveStreamSettings';
import type { LiveStreamViewHandle } from './LiveStreamViewLink';

function settings(lens: LensDirection = 'front', enableAudio = true): CameraControllerSettings {
  return {
    description: { name: lens, lensDirection: lens },
    resolutionPreset: 'medium',
    enableAudio,
    streamingPreset: 'medium',
    androidUseOpenGL: true,
    videoBitrate: 600_000,
  };
}

function fakeView(result = true) {
  const calls: string[][] = [];
  const view: LiveStreamViewHandle = {
    startStreaming: async (streamKey, url) => {
      calls.push(['start', streamKey, url]);
      if (!result) throw new Error('Missing permissions Manifest.permission.RECORD_AUDIO');
    },
    stopStreaming: async () => {
      calls.push(['stop']);
    },
  };
  return { view, calls };
}

const granted = async () => true;

describe('the publish address as the publisher takes it', () => {
  it.each([
    ['rtmp://10.0.0.5/live/P_345', 'rtmp://10.0.0.5/live', 'P_345'],
    [
      'rtmp://tovi.hospital.test:1935/live/A123456789_0',
      'rtmp://tovi.hospital.test:1935/live',
      'A123456789_0',
    ],
  ])('%s is server %s and key %s', (address, url, streamKey) => {
    expect(splitPublishAddress(address)).toEqual({ url, streamKey });
  });

  it.each(['http://host/live/P_1', 'rtmp://host/', 'rtmp://host', 'P_1'])(
    'refuses %s',
    (address) => {
      expect(() => splitPublishAddress(address)).toThrow();
    },
  );
});

describe('the live-stream view settings', () => {
  it.each([
    ['ios', { width: 640, height: 480 }],
    ['android', { width: 720, height: 480 }],
  ] as const)(
    'the medium preset on %s streams %o at the bit rate asked for',
    (platform, resolution) => {
      expect(liveStreamViewSettings(settings(), platform).video).toMatchObject({
        resolution,
        bitrate: 600_000,
      });
    },
  );

  it.each([
    ['front', true, 'front', false],
    ['back', true, 'back', false],
    ['external', false, 'front', true],
  ] as const)(
    'a %s lens with audio %s shows the %s camera, muted %s',
    (lens, audio, camera, isMuted) => {
      expect(liveStreamViewSettings(settings(lens, audio), 'ios')).toMatchObject({
        camera,
        isMuted,
      });
    },
  );
});

describe('the live-stream camera controller', () => {
  it('stays uninitialized without the camera permission', async () => {
    const controller = new LiveStreamCameraController(settings(), 'ios', async () => false);
    await expect(controller.initialize()).rejects.toThrow();
    expect(controller.state.isInitialized).toBe(false);
  });

  // Android's publisher will not stream without the microphone right, even muted.
  it.each([
    ['ios', [false, true]],
    ['android', [true, true]],
  ] as const)('on %s asks for the microphone, muted and not: %o', async (platform, expected) => {
    const asked: boolean[] = [];
    const check = async (withMicrophone: boolean) => asked.push(withMicrophone) > 0;
    await new LiveStreamCameraController(settings('front', false), platform, check).initialize();
    await new LiveStreamCameraController(settings('front', true), platform, check).initialize();
    expect(asked).toEqual(expected);
  });

  it('reports the capture preset as the sensor lies, and the portrait picture as its ratio', async () => {
    const controller = new LiveStreamCameraController(settings(), 'android', granted);
    await controller.initialize();
    expect(controller.state).toMatchObject({
      isInitialized: true,
      previewSize: { width: 720, height: 480 },
      aspectRatio: 480 / 720,
    });
  });

  it('publishes through the view once it is mounted, with the key and server apart', async () => {
    const controller = new LiveStreamCameraController(settings(), 'ios', granted);
    await controller.initialize();
    const publishing = controller.startPublishing('rtmp://h/live/P_345');
    const { view, calls } = fakeView();
    controller.attachView(view);
    await publishing;
    expect(calls).toEqual([['start', 'P_345', 'rtmp://h/live']]);
    expect(controller.state.isPublishing).toBe(true);
  });

  it('fails the publish when the preview never comes', async () => {
    jest.useFakeTimers();
    try {
      const controller = new LiveStreamCameraController(settings(), 'ios', granted);
      await controller.initialize();
      const publishing = controller.startPublishing('rtmp://h/live/P_345');
      jest.advanceTimersByTime(VIEW_ATTACH_TIMEOUT_MS);
      await expect(publishing).rejects.toThrow();
      expect(controller.state.isPublishing).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  it('fails the publish the publisher refuses, with its reason', async () => {
    const controller = new LiveStreamCameraController(settings(), 'ios', granted);
    await controller.initialize();
    controller.attachView(fakeView(false).view);
    await expect(controller.startPublishing('rtmp://h/live/P_345')).rejects.toThrow(/RECORD_AUDIO/);
    expect(controller.state.isPublishing).toBe(false);
  });

  it.each([
    ['a stop request', (c: LiveStreamCameraController) => void c.stopPublishing()],
    ['the stream stopping', (c: LiveStreamCameraController) => c.onDisconnect()],
    ['the preview going', (c: LiveStreamCameraController) => c.detachView()],
    ['a failed connection', (c: LiveStreamCameraController) => c.onConnectionFailed('timeout')],
  ])('is no longer publishing after %s', async (_, end) => {
    const controller = new LiveStreamCameraController(settings(), 'ios', granted);
    await controller.initialize();
    controller.attachView(fakeView().view);
    await controller.startPublishing('rtmp://h/live/P_1');
    const seen: boolean[] = [];
    controller.addListener((state) => seen.push(state.isPublishing));
    end(controller);
    expect(seen).toEqual([false]);
  });

  it('keeps publishing when an error is reported, and carries its description', async () => {
    const controller = new LiveStreamCameraController(settings(), 'ios', granted);
    await controller.initialize();
    controller.attachView(fakeView().view);
    await controller.startPublishing('rtmp://h/live/P_1');
    controller.onError('Permissions denied: android.permission.CAMERA');
    expect(controller.state).toMatchObject({
      isPublishing: true,
      errorDescription: 'Permissions denied: android.permission.CAMERA',
    });
  });

  it('stops the stream when disposed while publishing, and hears nothing after', async () => {
    const controller = new LiveStreamCameraController(settings(), 'ios', granted);
    await controller.initialize();
    const { view, calls } = fakeView();
    controller.attachView(view);
    await controller.startPublishing('rtmp://h/live/P_1');
    const listener = jest.fn();
    controller.addListener(listener);
    await controller.dispose();
    controller.onError('late');
    expect(calls.at(-1)).toEqual(['stop']);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(controller.state.isPublishing).toBe(false);
  });
});
