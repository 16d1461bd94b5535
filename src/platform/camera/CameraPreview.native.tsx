import {
  ApiVideoLiveStreamView,
  type ApiVideoLiveStreamMethods,
} from '@api.video/react-native-livestream';
import { useCallback, useLayoutEffect } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import type { CameraController } from './CameraPublisher';
import { LiveStreamCameraController } from './LiveStreamCameraController';

/** The publisher's own view: it shows the camera and publishes what it shows. */
export function CameraPreview(props: {
  controller: CameraController;
  style?: StyleProp<ViewStyle>;
}) {
  const { controller } = props;
  const live = controller instanceof LiveStreamCameraController ? controller : undefined;
  const attach = useCallback(
    (methods: ApiVideoLiveStreamMethods | null) => {
      // Every render lets the old handle go and gives a new one; the view going is detachView's.
      if (methods === null) return;
      live?.attachView({
        startStreaming: (streamKey, url) => methods.startStreaming(streamKey, url),
        stopStreaming: () => methods.stopStreaming(),
      });
    },
    [live],
  );
  // A layout cleanup runs before the publisher's own refs are let go, so the stop still reaches it.
  useLayoutEffect(() => () => live?.detachView(), [live]);
  if (live === undefined) return <View style={[styles.black, props.style]} />;
  const settings = live.viewSettings;
  return (
    <ApiVideoLiveStreamView
      ref={attach}
      style={StyleSheet.flatten([styles.fill, props.style])}
      camera={settings.camera}
      isMuted={settings.isMuted}
      video={settings.video}
      enablePinchedZoom={false}
      onDisconnect={() => live.onDisconnect()}
      onConnectionFailed={(code) => live.onConnectionFailed(code)}
      onPermissionsDenied={(permissions) =>
        live.onError(`Permissions denied: ${permissions.join(', ')}`)
      }
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  black: { flex: 1, backgroundColor: '#000000' },
});
