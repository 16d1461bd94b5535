import {
  developmentControlPort,
  withDevelopmentAccess,
} from '@/src/platform/buildSettings/buildSettings';
import { publishWebSocketAddress } from '@/src/platform/videoPlayer/developmentMediaAddresses';

import type {
  CameraControllerSettings,
  CameraDescription,
  CameraFacility,
  LensDirection,
} from './CameraPublisher';
import { ListenedCameraController } from './ListenedCameraController';

/** MediaRecorder hands over what it has every 100 ms, so the hospital's ffmpeg gets a steady feed. */
export const RECORDER_SLICE_MS = 100;
const SOCKET_OPEN_TIMEOUT_MS = 5_000;
/** H.264 where the browser records it (ffmpeg then copies it), else VP8; Opus for the sound. */
const RECORDER_TYPES = [
  'video/x-matroska;codecs=avc1,opus',
  'video/webm;codecs=h264,opus',
  'video/webm;codecs=vp8,opus',
  'video/webm',
];

function lensOf(device: MediaDeviceInfo): LensDirection | undefined {
  const capabilities =
    'getCapabilities' in device
      ? ((device as InputDeviceInfo).getCapabilities() as { facingMode?: string[] })
      : {};
  const facing = capabilities.facingMode ?? [];
  if (facing.includes('user')) return 'front';
  if (facing.includes('environment')) return 'back';
  return undefined;
}

/** The browser's camera, shown in a media element and published to the development hospital. */
export class BrowserCameraController extends ListenedCameraController {
  stream: MediaStream | undefined;
  private recorder: MediaRecorder | undefined;
  private socket: WebSocket | undefined;
  private isDisposed = false;

  constructor(settings: CameraControllerSettings) {
    super(settings, 1);
  }

  async initialize(): Promise<void> {
    const deviceId = this.settings.description.name;
    const stream = await navigator.mediaDevices.getUserMedia({
      // Before the page may use the camera its devices have no identifiers: take the default one.
      video: deviceId.startsWith('camera:') ? true : { deviceId: { exact: deviceId } },
      audio: this.settings.enableAudio,
    });
    if (this.isDisposed) {
      for (const track of stream.getTracks()) track.stop();
      throw new Error('The camera controller is disposed');
    }
    this.stream = stream;
    const { width = 0, height = 0 } = stream.getVideoTracks()[0]?.getSettings() ?? {};
    for (const track of stream.getTracks()) {
      track.addEventListener('ended', () => this.setState({ errorDescription: 'Camera ended' }));
    }
    this.setState({
      isInitialized: true,
      previewSize: width > 0 && height > 0 ? { width, height } : undefined,
      // A browser shows its camera unturned: the page lays it out by its own width / height, what
      // a phone's turned sensor size gives as height / width.
      aspectRatio: width > 0 && height > 0 ? width / height : 1,
    });
  }

  async startPublishing(rtmpAddress: string): Promise<void> {
    const stream = this.stream;
    if (stream === undefined || !this.state.isInitialized)
      throw new Error('The camera is not initialized');
    const address = withDevelopmentAccess(
      publishWebSocketAddress(rtmpAddress, developmentControlPort()),
    );
    const socket = await openSocket(address);
    const mimeType = RECORDER_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
    const recorder = new MediaRecorder(stream, {
      ...(mimeType === undefined ? {} : { mimeType }),
      videoBitsPerSecond: this.settings.videoBitrate,
    });
    recorder.addEventListener('dataavailable', (event: BlobEvent) => {
      if (event.data.size > 0 && socket.readyState === WebSocket.OPEN) socket.send(event.data);
    });
    socket.addEventListener('close', () => {
      if (this.socket !== socket) return;
      this.halt();
      this.setState({ isPublishing: false });
    });
    this.socket = socket;
    this.recorder = recorder;
    recorder.start(RECORDER_SLICE_MS);
    this.setState({ isPublishing: true });
  }

  async stopPublishing(): Promise<void> {
    this.halt();
    this.setState({ isPublishing: false });
  }

  async dispose(): Promise<void> {
    this.halt();
    this.isDisposed = true;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
    this.setState({ isPublishing: false, isInitialized: false });
    this.clearListeners();
  }

  private halt(): void {
    const { recorder, socket } = this;
    this.recorder = undefined;
    this.socket = undefined;
    if (recorder !== undefined && recorder.state !== 'inactive') recorder.stop();
    socket?.close();
  }
}

function openSocket(address: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(address);
    const timer = setTimeout(() => {
      socket.close();
      reject(new Error(`No answer from ${address}`));
    }, SOCKET_OPEN_TIMEOUT_MS);
    socket.addEventListener('open', () => {
      clearTimeout(timer);
      resolve(socket);
    });
    socket.addEventListener('error', () => {
      clearTimeout(timer);
      reject(new Error(`Cannot reach ${address}`));
    });
  });
}

class BrowserCameraFacility implements CameraFacility {
  async listCameras(): Promise<CameraDescription[]> {
    if (navigator.mediaDevices?.enumerateDevices === undefined) return [];
    const devices = (await navigator.mediaDevices.enumerateDevices()).filter(
      (device) => device.kind === 'videoinput',
    );
    const lenses = devices.map(lensOf);
    // A desktop camera says nothing of its lens: the first camera then counts as the front one.
    const hasFront = lenses.includes('front');
    return devices.map((device, index) => ({
      name: device.deviceId === '' ? `camera:${index.toFixed(0)}` : device.deviceId,
      lensDirection: lenses[index] ?? (!hasFront && index === 0 ? 'front' : 'external'),
    }));
  }

  createController(settings: CameraControllerSettings): BrowserCameraController {
    return new BrowserCameraController(settings);
  }
}

export function createCameraFacility(): CameraFacility {
  return new BrowserCameraFacility();
}
