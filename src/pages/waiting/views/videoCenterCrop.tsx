import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface CropFrame extends Size {
  readonly left: number;
  readonly top: number;
}

/**
 * Where a picture of `aspectRatio` (width / height), drawn as wide as the screen, lies once it is
 * scaled to cover `space`, centred; whatever lies outside `space` is cut off.
 */
export function centerCropFrame(space: Size, aspectRatio: number, screenWidth: number): CropFrame {
  const width = screenWidth;
  const height = screenWidth / aspectRatio;
  const scale = Math.max(space.width / width, space.height / height);
  return {
    width: width * scale,
    height: height * scale,
    left: (space.width - width * scale) / 2,
    top: (space.height - height * scale) / 2,
  };
}

/** `view` filling `space` at `aspectRatio`, centred and cropped. */
export function videoCenterCrop(
  view: ReactElement,
  aspectRatio: number,
  space: Size,
  screenWidth: number,
): ReactElement {
  return videoInFrame(view, centerCropFrame(space, aspectRatio, screenWidth), space);
}

/** `view` laid over `frame` and clipped to `space`: the same views for any frame, so a player inside survives a change of frame. */
export function videoInFrame(view: ReactElement, frame: CropFrame, space: Size): ReactElement {
  return (
    <View style={[styles.clip, { width: space.width, height: space.height }]}>
      <View style={[styles.frame, frame]}>{view}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  frame: { position: 'absolute' },
});
