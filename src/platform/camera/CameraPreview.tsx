/*
 * Draws a plain box with the camera's name as text in place of a picture; the name is read from
 * the controller at render and nothing is subscribed to, so a change of the controller's state
 * does not by itself redraw it.
 */
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { argb } from '@/src/core/argbColor';
import { colors } from '@/src/core/colors';

import type { CameraController } from './CameraPublisher';

/** Stands in for the camera picture where no device camera exists (Node and jest-expo). */
export function CameraPreview(props: {
  controller: CameraController;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View testID="camera-preview" style={[styles.frame, props.style]}>
      <Text style={styles.label}>Camera: {props.controller.description.name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    backgroundColor: argb(colors.cameraPlaceholder),
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: argb(colors.white) },
});
