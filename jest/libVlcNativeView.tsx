import { forwardRef, useImperativeHandle, useLayoutEffect, useState } from 'react';
import { View } from 'react-native';

/**
 * A stand-in for expo-libvlc-player's native view, as its Kotlin and Swift sides behave, so the
 * library's own JavaScript can run over it. It counts what reaches the clinic's server: every
 * libVLC player a view creates opens a new connection to the stream.
 */
export class LibVlcNativeViews {
  /** Views created (a React mount makes a new native view), in order. */
  readonly views: NativeView[] = [];

  /** Every stream connection opened, by source, across all views. */
  get connections(): string[] {
    return this.views.flatMap((view) => view.connections);
  }
}

export const libVlcNativeViews = new LibVlcNativeViews();

class NativeView {
  readonly connections: string[] = [];
  isDestroyed = false;
  isPlaying = false;
  private source: string | undefined;
  private options: readonly string[] = [];
  private shouldCreate = false;

  /**
   * The props a commit hands over, then the update's end. LibVlcPlayerView.kt:306-318 and
   * LibVlcPlayerView.swift:250-259: a source or options that differ by value ask for a new player;
   * LibVlcPlayerModule.kt:119-121 and LibVlcPlayerModule.swift:102-104 then call createPlayer.
   */
  update(source: string | undefined, options: readonly string[]): void {
    if (source !== this.source) {
      this.source = source;
      this.shouldCreate = true;
    }
    if (options.join('\n') !== this.options.join('\n')) {
      this.options = options;
      this.shouldCreate = true;
    }
    this.createPlayer();
  }

  /** LibVlcPlayerView.kt:99-134, LibVlcPlayerView.swift:67-101: a new LibVLC player, started. */
  private createPlayer(): void {
    if (!this.shouldCreate) return;
    this.isPlaying = false;
    if (this.source === undefined) return;
    this.connections.push(this.source);
    this.isPlaying = true;
    this.shouldCreate = false;
  }

  /** LibVlcPlayerModule.kt:114-117 (OnViewDestroys), LibVlcPlayerView.swift:58-61 (deinit). */
  destroy(): void {
    this.isDestroyed = true;
    this.isPlaying = false;
  }

  async play(): Promise<void> {
    if (this.connections.length > 0) this.isPlaying = true;
  }

  async stop(): Promise<void> {
    this.isPlaying = false;
  }
}

interface NativeProps {
  readonly source?: string;
  readonly options?: readonly string[];
}

export const NativeLibVlcView = forwardRef<NativeView, NativeProps>(
  function NativeLibVlcView(props, ref) {
    const [view] = useState(() => {
      const created = new NativeView();
      libVlcNativeViews.views.push(created);
      return created;
    });
    useImperativeHandle(ref, () => view, [view]);
    useLayoutEffect(() => view.update(props.source, props.options ?? []));
    useLayoutEffect(() => () => view.destroy(), [view]);
    return <View testID="libvlc-native-view" />;
  },
);
