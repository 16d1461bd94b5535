import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { AndroidLiveStreamNative, IosLiveStreamNative } from '@/jest/liveStreamNative';

import { CameraPreview } from './CameraPreview.native';
import {
  LiveStreamCameraController,
  PUBLISH_ANSWER_TIMEOUT_MS,
} from './LiveStreamCameraController';
import { STOP_REPORT_TIMEOUT_MS } from './LiveStreamViewLink';

// The screens' Jest setup swaps this view for its stand-in; here the view itself is under test.
jest.unmock('./CameraPreview.native');

// The publisher's wrapper, its refs and its request map run as they are; only the commands it
// dispatches to the native view are caught, and the view's events are played back to it.
const mockCommands: { command: string; args: unknown[] }[] = [];
/** The native side the commands go to, when a test plays one. */
const mockNative: { current: AndroidLiveStreamNative | IosLiveStreamNative | undefined } = {
  current: undefined,
};
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual<object>('react-native/Libraries/ReactNative/RendererProxy'),
  dispatchCommand: (_view: unknown, command: string, args: unknown[]) => {
    mockCommands.push({ command, args });
    mockNative.current?.receive(command, args);
  },
}));

const platform = Platform.OS === 'ios' ? 'ios' : 'android';
const ADDRESS = 'rtmp://10.0.0.5/live/P_345';

function controller(
  enableAudio = true,
  system: 'ios' | 'android' = platform,
  videoBitrate = 600_000,
): LiveStreamCameraController {
  return new LiveStreamCameraController(
    {
      description: { name: 'back', lensDirection: 'back' },
      resolutionPreset: 'medium',
      enableAudio,
      streamingPreset: 'medium',
      androidUseOpenGL: true,
      videoBitrate,
    },
    system,
    async () => true,
  );
}

async function shown(camera: LiveStreamCameraController) {
  const view = render(<CameraPreview controller={camera} />);
  await camera.initialize();
  const nativeView = () =>
    view.UNSAFE_root.find((node) => (node.type as unknown) === 'ApiVideoLiveStreamView');
  const commands = () => mockCommands.map(({ command }) => command);
  /** The native view's answer to the latest start command. */
  const answer = (result: boolean, error = '') => {
    const requestId = mockCommands.filter((c) => c.command === 'startStreaming').at(-1)?.args[0];
    act(() => nativeView().props.onStartStreaming({ nativeEvent: { requestId, result, error } }));
  };
  return { view, nativeView, commands, answer };
}

/** Lets the promise chain between the adapter and the wrapper run. */
const settle = () => act(async () => undefined);

describe('the phone camera preview over the publisher', () => {
  beforeEach(() => {
    mockCommands.splice(0);
    mockNative.current = undefined;
  });
  afterEach(() => jest.useRealTimers());

  it('draws the publisher with the lens, sound and size of its controller', async () => {
    const { nativeView } = await shown(controller(false));
    expect(nativeView().props).toMatchObject({
      camera: 'back',
      isMuted: true,
      video: {
        resolution: platform === 'ios' ? { width: 640, height: 480 } : { width: 720, height: 480 },
        bitrate: 600_000,
      },
    });
  });

  it('keeps publishing across re-renders, so the hang-up still stops the stream', async () => {
    const camera = controller();
    const { view, commands, answer } = await shown(camera);
    const publishing = camera.startPublishing(ADDRESS);
    await settle();
    expect(mockCommands[0]?.args).toEqual([1, 'P_345', 'rtmp://10.0.0.5/live']);
    answer(true);
    await publishing;

    view.rerender(<CameraPreview controller={camera} style={{ opacity: 1 }} />);
    expect(camera.state.isPublishing).toBe(true);
    await camera.dispose();
    expect(commands()).toEqual(['startStreaming', 'stopStreaming']);
  });

  it.each([
    ['while publishing', true],
    ['while its start waits for an answer', false],
  ])('stops the stream when the preview goes %s', async (_, isAnswered) => {
    jest.useFakeTimers();
    const camera = controller();
    const { view, commands, answer } = await shown(camera);
    const outcome = camera.startPublishing(ADDRESS).then(
      () => 'started',
      () => 'failed',
    );
    await settle();
    if (isAnswered) answer(true);
    view.unmount();
    await act(() => jest.advanceTimersByTimeAsync(PUBLISH_ANSWER_TIMEOUT_MS));
    expect(await outcome).toBe(isAnswered ? 'started' : 'failed');
    expect(commands()).toEqual(['startStreaming', 'stopStreaming']);
    expect(camera.state.isPublishing).toBe(false);
  });

  it.each([
    ['answered the second time', true, ['startStreaming', 'stopStreaming', 'startStreaming']],
    [
      'never answered',
      false,
      ['startStreaming', 'stopStreaming', 'startStreaming', 'stopStreaming'],
    ],
  ])(
    'asks once more when the answer to a start is lost: %s',
    async (_, answersSecond, expectedCommands) => {
      jest.useFakeTimers();
      const camera = controller();
      const { commands, answer } = await shown(camera);
      const publishing = camera.startPublishing(ADDRESS);
      const outcome = publishing.then(
        () => 'started',
        (error: Error) => error.message,
      );
      await settle();
      await act(() => jest.advanceTimersByTimeAsync(PUBLISH_ANSWER_TIMEOUT_MS));
      if (answersSecond) answer(true);
      else await act(() => jest.advanceTimersByTimeAsync(PUBLISH_ANSWER_TIMEOUT_MS));
      expect(await outcome).toEqual(answersSecond ? 'started' : expect.stringMatching(/answer/));
      expect(commands()).toEqual(expectedCommands);
      expect(camera.state.isPublishing).toBe(answersSecond);
      expect(camera.state.errorDescription).toEqual(
        answersSecond ? undefined : expect.stringMatching(/did not answer/),
      );
    },
  );

  it('fails a refused start with the reason the publisher gives', async () => {
    const camera = controller();
    const { answer } = await shown(camera);
    const publishing = camera.startPublishing(ADDRESS);
    await settle();
    answer(false, 'Missing permissions Manifest.permission.RECORD_AUDIO');
    const failure = await publishing.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toMatch(/RECORD_AUDIO/);
    expect(camera.state.isPublishing).toBe(false);
  });

  it('counts a failed connection as the stream ended', async () => {
    const camera = controller();
    const { nativeView, answer } = await shown(camera);
    const publishing = camera.startPublishing(ADDRESS);
    await settle();
    answer(true);
    await publishing;
    act(() => nativeView().props.onConnectionFailed({ nativeEvent: { code: 'timeout' } }));
    expect(camera.state).toMatchObject({
      isPublishing: false,
      errorDescription: 'Connection failed: timeout',
    });
  });
});

/** A start's end as the camera sees it: started, or the refusal's message. */
const outcome = (publishing: Promise<void>) =>
  publishing.then(
    () => 'started',
    (error: Error) => error.message,
  );

/** Each test of the block on fake timers over a fresh stand-in of the publisher's native side. */
function withModelledPublisher() {
  beforeEach(() => {
    jest.useFakeTimers();
    mockCommands.splice(0);
  });
  afterEach(() => {
    mockNative.current = undefined;
    jest.useRealTimers();
  });
}

/** A shown Android preview over the modelled publisher, whose stop finishes `stopMs` later. */
async function androidShown(stopMs: number) {
  const camera = controller(true, 'android');
  const screen = await shown(camera);
  const native = new AndroidLiveStreamNative(() => screen.nativeView().props, {
    connectMs: 200,
    stopMs,
  });
  mockNative.current = native;
  return { camera, native, ...screen };
}

describe("the camera preview over Android's publisher, whose stop finishes later", () => {
  withModelledPublisher();

  it.each([0, 50, 500])(
    'a start right after a stop waits for the stop to finish (%i ms), then publishes',
    async (stopMs) => {
      const { camera, native } = await androidShown(stopMs);
      const first = outcome(camera.startPublishing(ADDRESS));
      await act(() => jest.advanceTimersByTimeAsync(1_000));
      expect(await first).toBe('started');
      expect(native.isPublishing).toBe(true);

      // The one-time restart: the stop is not awaited, and the rebuild publishes again at once.
      void camera.stopPublishing();
      const again = outcome(camera.startPublishing(ADDRESS));
      await act(() => jest.advanceTimersByTimeAsync(stopMs + 1_000));
      expect(await again).toBe('started');
      expect(native.isPublishing).toBe(true);
      expect(camera.state.isPublishing).toBe(true);
      expect(native.commands).toEqual(['startStreaming', 'stopStreaming', 'startStreaming']);
    },
  );

  it.each([0, 50, 500])(
    'a lens switch keeps the view: the new camera publishes once the old one has stopped (%i ms)',
    async (stopMs) => {
      const { camera, native, view } = await androidShown(stopMs);
      const first = outcome(camera.startPublishing(ADDRESS));
      await act(() => jest.advanceTimersByTimeAsync(1_000));
      expect(await first).toBe('started');

      // The same native view draws the next controller; the media switch waits for the stop.
      const back = controller(true, 'android');
      await back.initialize();
      void camera.stopPublishing().then(() => camera.dispose());
      view.rerender(<CameraPreview controller={back} />);
      const switched = outcome(back.startPublishing(ADDRESS));
      await act(() => jest.advanceTimersByTimeAsync(stopMs + 1_000));
      expect(await switched).toBe('started');
      expect(native.isPublishing).toBe(true);
      expect(back.state.isPublishing).toBe(true);
    },
  );

  it.each([0, 50, 500])(
    'a start whose answer and connection report were lost is stopped, and asked again once that stop has finished (%i ms)',
    async (stopMs) => {
      const { camera, native } = await androidShown(stopMs);
      native.loseEvents = true;
      const publishing = outcome(camera.startPublishing(ADDRESS));
      await act(() => jest.advanceTimersByTimeAsync(1_000));
      native.loseEvents = false;
      await act(() => jest.advanceTimersByTimeAsync(PUBLISH_ANSWER_TIMEOUT_MS + stopMs + 1_000));
      expect(await publishing).toBe('started');
      expect(native.isPublishing).toBe(true);
      expect(camera.state.isPublishing).toBe(true);
    },
  );
});

describe('the camera preview over a publisher whose line drops', () => {
  withModelledPublisher();

  it.each([0, 50, 500])(
    'Android: publishing again right after the drop waits out its error stop (%i ms)',
    async (stopMs) => {
      const { camera, native } = await androidShown(stopMs);
      const first = outcome(camera.startPublishing(ADDRESS));
      await act(() => jest.advanceTimersByTimeAsync(1_000));
      expect(await first).toBe('started');

      native.dropLine();
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(camera.state.isPublishing).toBe(false);
      const again = outcome(camera.startPublishing(ADDRESS));
      await act(() => jest.advanceTimersByTimeAsync(STOP_REPORT_TIMEOUT_MS + 1_000));
      expect(await again).toBe('started');
      expect(native.isPublishing).toBe(true);
    },
  );

  it('iOS: a stream the publisher connects again by itself counts as publishing', async () => {
    const camera = controller(true, 'ios');
    const screen = await shown(camera);
    const native = new IosLiveStreamNative(() => screen.nativeView().props, 200);
    mockNative.current = native;
    const first = outcome(camera.startPublishing(ADDRESS));
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(await first).toBe('started');

    native.dropLine();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(camera.state.isPublishing).toBe(false);
    native.timeOut();
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(native.isPublishing).toBe(true);
    // The hang-up's stop is made only for a camera that says it is publishing.
    expect(camera.state.isPublishing).toBe(true);
    const stopped = camera.stopPublishing();
    await act(() => jest.advanceTimersByTimeAsync(0));
    await stopped;
    expect(native.isPublishing).toBe(false);
  });
});

describe('the phone publisher on a slow uplink', () => {
  withModelledPublisher();

  const MAX = 1_228_800;
  const bitrate = (screen: { nativeView(): { props: Record<string, unknown> } }) =>
    (screen.nativeView().props.video as { bitrate: number }).bitrate;

  it('iOS: steps the running encoder down under a 3G line, then back up once the line is good', async () => {
    const camera = controller(true, 'ios', MAX);
    const screen = await shown(camera);
    const native = new IosLiveStreamNative(() => screen.nativeView().props, 200);
    mockNative.current = native;
    const started = camera.startPublishing(ADDRESS);
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    await started;
    expect(bitrate(screen)).toBe(MAX);

    native.uplink(750_000);
    const queues: number[] = [];
    const rates: number[] = [];
    for (let second = 0; second < 60; second += 1) {
      await act(() => jest.advanceTimersByTimeAsync(1_000));
      queues.push(native.queueBytesOut);
      rates.push(bitrate(screen));
    }
    // Within 20 s under the line with the sound, but for a probe up now and then, and the queue
    // never again as long as it grew before the first steps down.
    const settled = rates.slice(20);
    const under = settled.filter((rate) => rate + 128_000 < 750_000);
    expect(under.length).toBeGreaterThan(settled.length * 0.6);
    expect(Math.max(...queues.slice(20))).toBeLessThan(Math.max(...queues.slice(0, 20)) / 2);

    native.uplink(10_000_000);
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(bitrate(screen)).toBe(MAX);
    native.endUplink();
    await camera.dispose();
  });
});
