import { useEffect, useRef } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { argb } from '@/src/core/argbColor';
import { colors } from '@/src/core/colors';

import type { CameraController } from './CameraPublisher';
import { BrowserCameraController } from './createCameraFacility.web';

const videoStyle = {
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  background: argb(colors.black),
} as const;

/** The browser camera's own picture, muted so the patient does not hear themselves. */
export function CameraPreview(props: {
  controller: CameraController;
  style?: StyleProp<ViewStyle>;
}) {
  const { controller } = props;
  const videoRef = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    const video = videoRef.current;
    if (video === null || !(controller instanceof BrowserCameraController)) return;
    const show = () => {
      if (video.srcObject !== (controller.stream ?? null))
        video.srcObject = controller.stream ?? null;
    };
    show();
    const remove = controller.addListener(show);
    return () => {
      remove();
      video.srcObject = null;
    };
  }, [controller]);
  return (
    <View style={[styles.frame, props.style]}>
      <video
        ref={videoRef}
        data-testid="camera-preview"
        style={videoStyle}
        autoPlay
        muted
        playsInline
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: argb(colors.black), overflow: 'hidden' },
});
