import { render } from '@testing-library/react-native';
import { CameraPreview } from './CameraPreview.native';
import { LiveStreamCameraController } from './LiveStreamCameraController';

// The screens' Jest setup swaps this view for its stand-in; here the view itself is under test.
jest.unmock('./CameraPreview.native');

// The publisher is a native Fabric view: in Jest only its JavaScript surface can stand in.
const mockStartStreaming = jest.fn(async (_key: string, _url?: string) => true);
const mockStopStreaming = jest.fn();
const mockShownWith = jest.fn();
jest.mock('@api.video/react-native-livestream', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  return {
    ApiVideoLiveStreamView: forwardRef((props: Record<string, unknown>, ref) => {
      useImperativeHandle(ref, () => ({
        startStreaming: mockStartStreaming,
        stopStreaming: mockStopStreaming,
        setZoomRatio: jest.fn(),
      }));
      mockShownWith(props);
      return null;
    }),
  };
});

function controller(enableAudio: boolean): LiveStreamCameraController {
  return new LiveStreamCameraController(
    {
      description: { name: 'back', lensDirection: 'back' },
      resolutionPreset: 'medium',
      enableAudio,
      streamingPreset: 'medium',
      androidUseOpenGL: true,
    },
    'ios',
    async () => true,
  );
}

describe('the phone camera preview', () => {
  beforeEach(() => jest.clearAllMocks());

  it('draws the publisher with the lens, sound and size of its controller', () => {
    render(<CameraPreview controller={controller(false)} />);
    expect(mockShownWith).toHaveBeenLastCalledWith(
      expect.objectContaining({
        camera: 'back',
        isMuted: true,
        video: expect.objectContaining({
          resolution: { width: 640, height: 480 },
          bitrate: 1_228_800,
        }),
      }),
    );
  });

  it('lets its controller publish and stop through the mounted view', async () => {
    const camera = controller(true);
    const view = render(<CameraPreview controller={camera} />);
    await camera.initialize();
    await camera.startPublishing('rtmp://10.0.0.5/live/P_345');
    await camera.stopPublishing();
    expect(mockStartStreaming).toHaveBeenCalledWith('P_345', 'rtmp://10.0.0.5/live');
    expect(mockStopStreaming).toHaveBeenCalledTimes(1);

    await camera.startPublishing('rtmp://10.0.0.5/live/P_345');
    view.unmount();
    expect(camera.state.isPublishing).toBe(false);
  });
});
