import { type Clock, scaledClock } from '@/src/core/clock';
import { Emitter } from '@/src/core/Emitter';
import { withDevelopmentAccess } from '@/src/platform/buildSettings/buildSettings';

import type { CameraControllerSettings, CameraState } from './CameraPublisher';
import { ListenedCameraController } from './ListenedCameraController';
import {
  type LiveStreamViewSettings,
  liveStreamViewSettings,
  presetSize,
  splitPublishAddress,
} from './liveStreamSettings';
import type { LiveStreamViewHandle } from './LiveStreamViewLink';
import { UplinkRateRule, UplinkRule } from './uplinkRate';

/** Whether the app may use the camera (and the microphone when asked), from the permission store. */
export type CapturePermissionCheck = (withMicrophone: boolean) => Promise<boolean>;

/** How long a publish request waits for the preview to be mounted. */
export const VIEW_ATTACH_TIMEOUT_MS = 5_000;
/** How long a start request waits for the publisher's answer before it is asked once more. */
export const PUBLISH_ANSWER_TIMEOUT_MS = 10_000;
const PUBLISH_ATTEMPTS = 2;

const NO_ANSWER = Symbol('no answer');

/**
 * A send-queue report holds for this many of the rule's readings. The publisher reports only
 * while its queue grows throughout, or not at all, over its last seconds; a stale report would
 * hold the rate on what the line did before.
 */
const UPLINK_REPORT_READINGS = Math.ceil(1_500 / UplinkRule.samplePeriodMs);

/**
 * A controller over the publisher's view: the view captures and publishes, so the controller
 * keeps the settings it is drawn with and hands publish requests to it once it is mounted.
 */
export class LiveStreamCameraController extends ListenedCameraController {
  private drawnWith: LiveStreamViewSettings;
  private readonly viewChanges = new Emitter();
  private readonly uplink: UplinkRateRule;
  private uplinkQueue: number | undefined;
  private uplinkReadingsLeft = 0;
  private view: LiveStreamViewHandle | undefined;
  private viewWaiters: ((view: LiveStreamViewHandle | undefined) => void)[] = [];
  /** Bumped by every start and stop, so an answer to a start that a stop overtook is not taken. */
  private publishRequest = 0;
  /** The start request still waiting for the publisher's answer, if any. */
  private pendingStart: number | undefined;
  private isDisposed = false;
  /** The last request was a start: a connection the publisher reports is one the app asked for. */
  private wantsPublishing = false;

  constructor(
    settings: CameraControllerSettings,
    private readonly platform: 'ios' | 'android',
    private readonly hasPermission: CapturePermissionCheck,
    clock: Clock = scaledClock(1),
  ) {
    super(settings, 1);
    this.drawnWith = liveStreamViewSettings(settings, platform);
    // Both publishers change the running encoder's rate when the view's video bitrate changes.
    this.uplink = new UplinkRateRule(
      clock,
      settings.videoBitrate,
      () => this.freshUplinkQueue(),
      (bitrate) => {
        this.drawnWith = { ...this.drawnWith, video: { ...this.drawnWith.video, bitrate } };
        this.viewChanges.emit();
      },
    );
  }

  /** What the publisher's view is drawn with; a new value after each change. */
  get viewSettings(): LiveStreamViewSettings {
    return this.drawnWith;
  }

  /** `listener` runs whenever `viewSettings` changes; the result removes it. */
  readonly subscribeView = (listener: () => void): (() => void) =>
    this.viewChanges.subscribe(listener);

  /** The publisher's send queue as it reports it (iOS); Android's publisher reports none. */
  onUplinkQueue(queuedBytes: number): void {
    this.uplinkQueue = queuedBytes;
    this.uplinkReadingsLeft = UPLINK_REPORT_READINGS;
  }

  async initialize(): Promise<void> {
    if (this.isDisposed) throw new Error('The camera controller is disposed');
    // The view opens the camera only once it is shown; without the rights it would stay black.
    // Android's publisher refuses to stream without the microphone right, even when muted.
    const needsMicrophone = this.settings.enableAudio || this.platform === 'android';
    if (!(await this.hasPermission(needsMicrophone))) {
      throw new Error('Camera or microphone permission not granted');
    }
    // Cameras report their size as the sensor lies, the long side as width; on a portrait phone
    // height / width is then the shown picture's width / height, which the page lays it out by.
    const portrait = presetSize(this.platform, this.settings.resolutionPreset);
    const previewSize = { width: portrait.height, height: portrait.width };
    this.setState({
      isInitialized: true,
      previewSize,
      aspectRatio: previewSize.height / previewSize.width,
    });
  }

  async startPublishing(rtmpAddress: string): Promise<void> {
    if (!this.state.isInitialized) throw new Error('The camera is not initialized');
    // A development hospital reached from the phone takes a publish only with its token.
    const { url, streamKey } = splitPublishAddress(withDevelopmentAccess(rtmpAddress));
    const request = ++this.publishRequest;
    this.pendingStart = request;
    this.wantsPublishing = true;
    try {
      await this.publish(request, streamKey, url);
    } finally {
      if (this.pendingStart === request) this.pendingStart = undefined;
    }
  }

  /** Not publishing at once; resolves when the publisher has finished stopping. */
  async stopPublishing(): Promise<void> {
    this.publishRequest += 1;
    this.wantsPublishing = false;
    const stopped = this.view?.stopStreaming();
    this.setState({ isPublishing: false });
    await stopped;
  }

  async dispose(): Promise<void> {
    if (this.isDisposed) return;
    this.wantsPublishing = false;
    if (this.state.isPublishing || this.isStartPending) void this.view?.stopStreaming();
    this.publishRequest += 1;
    this.isDisposed = true;
    this.setState({ isPublishing: false, isInitialized: false });
    this.clearListeners();
    this.releaseWaiters(undefined);
    this.view = undefined;
  }

  /**
   * The preview calls this with each handle its view gives. The publisher hands out a new handle
   * on every render, so a handle going is no sign of the view going: `detachView` is.
   */
  attachView(view: LiveStreamViewHandle): void {
    if (this.isDisposed) return;
    this.view = view;
    this.releaseWaiters(view);
  }

  /** The preview is going, and its publisher with it: the stream is stopped while it still can be. */
  detachView(): void {
    this.wantsPublishing = false;
    if (this.state.isPublishing || this.isStartPending) {
      this.publishRequest += 1;
      void this.view?.stopStreaming();
      this.setState({ isPublishing: false });
    }
    this.view = undefined;
  }

  /**
   * The publisher's own word that it is publishing: a start whose answer was lost, or a stream it
   * connected again by itself (iOS does after a time-out), which a stop must then still reach.
   */
  onConnectionSuccess(): void {
    if (this.wantsPublishing) this.setState({ isPublishing: true });
  }

  /** The publisher's connection reports, as the view hears them. */
  onDisconnect(): void {
    this.setState({ isPublishing: false });
  }

  /** A failed connection has ended the stream on both systems. */
  onConnectionFailed(code: string): void {
    this.setState({ isPublishing: false, errorDescription: `Connection failed: ${code}` });
  }

  onError(description: string): void {
    this.setState({ errorDescription: description });
  }

  /** A stop or a newer start since makes the pending one stale. */
  private get isStartPending(): boolean {
    return this.pendingStart === this.publishRequest;
  }

  private async publish(request: number, streamKey: string, url: string): Promise<void> {
    for (let attempt = 1; ; attempt += 1) {
      const view = await this.mountedView();
      if (view === undefined) throw new Error('The camera preview is not shown');
      const answer = await answerWithin(view.startStreaming(streamKey, url));
      if (answer !== NO_ANSWER) {
        if (request === this.publishRequest) this.setState({ isPublishing: true });
        return;
      }
      if (request !== this.publishRequest) throw new Error('Publishing was stopped meanwhile');
      // Only the answer was lost: the publisher has reported the stream connected.
      if (this.state.isPublishing) return;
      // The start may have gone through unreported: it has to have stopped before asking again.
      await view.stopStreaming();
      if (request !== this.publishRequest) throw new Error('Publishing was stopped meanwhile');
      if (attempt === PUBLISH_ATTEMPTS) {
        this.setState({ errorDescription: 'The publisher did not answer the publish request' });
        throw new Error('The publisher did not answer the publish request');
      }
    }
  }

  private mountedView(): Promise<LiveStreamViewHandle | undefined> {
    if (this.view !== undefined || this.isDisposed) return Promise.resolve(this.view);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.viewWaiters = this.viewWaiters.filter((waiter) => waiter !== done);
        resolve(undefined);
      }, VIEW_ATTACH_TIMEOUT_MS);
      const done = (view: LiveStreamViewHandle | undefined) => {
        clearTimeout(timer);
        resolve(view);
      };
      this.viewWaiters.push(done);
    });
  }

  private releaseWaiters(view: LiveStreamViewHandle | undefined): void {
    const waiters = this.viewWaiters;
    this.viewWaiters = [];
    for (const waiter of waiters) waiter(view);
  }

  protected override setState(change: Partial<CameraState>): void {
    if (this.isDisposed && change.isPublishing !== false) return;
    super.setState(change);
    if (this.state.isPublishing && !this.isDisposed) this.uplink.start();
    else this.uplink.stop();
  }

  private freshUplinkQueue(): number | undefined {
    if (this.uplinkReadingsLeft === 0) return undefined;
    this.uplinkReadingsLeft -= 1;
    return this.uplinkQueue;
  }
}

/**
 * The publisher's answer, or NO_ANSWER when none comes in time (an answer event can be lost);
 * a refusal rejects with the publisher's reason.
 */
function answerWithin(started: Promise<unknown>): Promise<typeof NO_ANSWER | undefined> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(NO_ANSWER), PUBLISH_ANSWER_TIMEOUT_MS);
    started.then(
      () => {
        clearTimeout(timer);
        resolve(undefined);
      },
      (reason: unknown) => {
        clearTimeout(timer);
        const why = reason instanceof Error ? reason.message : String(reason);
        reject(new Error(`The publisher refused the stream: ${why}`));
      },
    );
  });
}
