import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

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
  frame: { backgroundColor: '#202020', alignItems: 'center', justifyContent: 'center' },
  label: { color: '#ffffff' },
});
