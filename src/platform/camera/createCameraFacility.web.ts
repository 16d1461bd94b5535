import { scaledClock } from '@/src/core/clock';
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
import { UplinkRateRule } from './uplinkRate';

/** MediaRecorder hands over what it has every 100 ms, so the hospital's ffmpeg gets a steady feed. */
export const RECORDER_SLICE_MS = 100;
const SOCKET_OPEN_TIMEOUT_MS = 5_000;
/** The uplink is a real line: its rule keeps real time even on a sped-up development page. */
const REAL_TIME = scaledClock(1);
/** H.264 where the browser records it, else VP8; Opus for the sound. The hospital re-encodes both. */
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

/** The camera's own frame size and rate, what the picture is shaped from. */
export interface PictureShape {
  readonly width: number;
  readonly height: number;
  readonly frameRate: number;
}

/**
 * The frame size and rate for a share of the full rate. Chromium's encoders (H.264 and VP8 alike)
 * overshoot the rate they are asked by far for a detailed picture, so the picture itself has to
 * shrink: its pixels with the share, and its frames with it too, since a frame's cost falls more
 * slowly than its pixels.
 */
export function pictureShape(full: PictureShape, share: number): PictureShape {
  const side = Math.sqrt(share);
  const even = (value: number) => Math.max(2, 2 * Math.round(value / 2));
  return {
    width: even(full.width * side),
    height: even(full.height * side),
    frameRate: Math.max(1, Math.round(full.frameRate * share)),
  };
}

/** The browser's camera, shown in a media element and published to the development hospital. */
export class BrowserCameraController extends ListenedCameraController {
  stream: MediaStream | undefined;
  private recorder: MediaRecorder | undefined;
  private socket: WebSocket | undefined;
  private uplink: UplinkRateRule | undefined;
  private fullPicture: PictureShape | undefined;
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
    const {
      width = 0,
      height = 0,
      frameRate = 0,
    } = stream.getVideoTracks()[0]?.getSettings() ?? {};
    if (width > 0 && height > 0 && frameRate > 0) this.fullPicture = { width, height, frameRate };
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
    const queue = new PublishQueue(socket);
    recorder.addEventListener('dataavailable', (event: BlobEvent) => {
      if (event.data.size > 0 && socket.readyState === WebSocket.OPEN) queue.send(event.data);
    });
    socket.addEventListener('close', () => {
      if (this.socket !== socket) return;
      this.halt();
      this.setState({ isPublishing: false });
    });
    this.socket = socket;
    this.recorder = recorder;
    recorder.start(RECORDER_SLICE_MS);
    this.followUplink(queue);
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

  /**
   * Each publish starts at the full picture. The recorder runs on at its first rate: a new one
   * would start a second file on the socket, which the hospital's ffmpeg cannot read on from the
   * first, and its rate would bind little (see `pictureShape`).
   */
  private followUplink(queue: PublishQueue): void {
    this.uplink?.stop();
    const uplink = new UplinkRateRule(
      REAL_TIME,
      this.settings.videoBitrate,
      () => queue.queuedBytes,
      (rate) => this.shapePicture(rate / this.settings.videoBitrate),
    );
    this.uplink = uplink;
    this.shapePicture(1);
    uplink.start();
  }

  private shapePicture(share: number): void {
    const track = this.stream?.getVideoTracks()[0];
    const full = this.fullPicture;
    if (track === undefined || full === undefined) return;
    // A camera that cannot scale keeps its picture; the rule then holds at its floor.
    track.applyConstraints(pictureShape(full, share)).catch(() => undefined);
  }

  private halt(): void {
    const { recorder, socket } = this;
    this.uplink?.stop();
    this.uplink = undefined;
    this.recorder = undefined;
    this.socket = undefined;
    if (recorder !== undefined && recorder.state !== 'inactive') recorder.stop();
    socket?.close();
  }
}

/**
 * The publish socket's bytes not yet at the hospital. The hospital counts what it has received
 * after each piece; the socket's own unsent bytes would hide what the system's buffers hold,
 * seconds of a slow line, until they are full.
 */
class PublishQueue {
  private sentBytes = 0;
  private receivedBytes: number | undefined;

  constructor(private readonly socket: WebSocket) {
    socket.addEventListener('message', (event: MessageEvent) => {
      const received = receivedCount(event.data);
      if (received !== undefined) this.receivedBytes = received;
    });
  }

  send(data: Blob): void {
    this.sentBytes += data.size;
    this.socket.send(data);
  }

  /** Before the hospital's first count, what the socket has yet to send. */
  get queuedBytes(): number {
    const received = this.receivedBytes;
    return received === undefined ? this.socket.bufferedAmount : this.sentBytes - received;
  }
}

/** The hospital's `{"received": bytes}`; anything else is passed over. */
function receivedCount(data: unknown): number | undefined {
  if (typeof data !== 'string') return undefined;
  try {
    const { received } = JSON.parse(data) as { received?: unknown };
    return typeof received === 'number' && Number.isFinite(received) ? received : undefined;
  } catch {
    return undefined;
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
