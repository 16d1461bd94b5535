import {
  ApiVideoLiveStreamView,
  type ApiVideoLiveStreamMethods,
} from '@api.video/react-native-livestream';
import { useCallback, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { argb } from '@/src/core/argbColor';
import { colors } from '@/src/core/colors';

import type { CameraController } from './CameraPublisher';
import { LiveStreamCameraController } from './LiveStreamCameraController';
import { LiveStreamViewLink } from './LiveStreamViewLink';

/** The publisher's own view: it shows the camera and publishes what it shows. */
export function CameraPreview(props: {
  controller: CameraController;
  style?: StyleProp<ViewStyle>;
}) {
  const { controller } = props;
  const live = controller instanceof LiveStreamCameraController ? controller : undefined;
  // One per native view: a stop the view is still running outlasts the controller that asked.
  const [link] = useState(() => new LiveStreamViewLink());
  const attach = useCallback(
    (methods: ApiVideoLiveStreamMethods | null) => {
      // Every render lets the old handle go and gives a new one; the view going is detachView's.
      if (methods === null) return;
      link.setMethods(methods);
      live?.attachView(link);
    },
    [live, link],
  );
  // A layout cleanup runs before the publisher's own refs are let go, so the stop still reaches it.
  useLayoutEffect(() => () => live?.detachView(), [live]);
  // The rate follows the uplink while publishing; a new bitrate reaches the running encoder.
  const settings = useSyncExternalStore(live?.subscribeView ?? noChanges, () => live?.viewSettings);
  if (live === undefined || settings === undefined) {
    return <View style={[styles.black, props.style]} />;
  }
  return (
    <ApiVideoLiveStreamView
      ref={attach}
      style={StyleSheet.flatten([styles.fill, props.style])}
      camera={settings.camera}
      isMuted={settings.isMuted}
      video={settings.video}
      enablePinchedZoom={false}
      onConnectionSuccess={() => {
        link.onConnectionSuccess();
        live.onConnectionSuccess();
      }}
      onDisconnect={() => {
        link.onDisconnect();
        live.onDisconnect();
      }}
      onConnectionFailed={(code) => {
        link.onConnectionFailed();
        live.onConnectionFailed(code);
      }}
      onPermissionsDenied={(permissions) =>
        live.onError(`Permissions denied: ${permissions.join(', ')}`)
      }
      onUplinkQueue={(queuedBytes) => live.onUplinkQueue(queuedBytes)}
    />
  );
}

const noChanges = () => () => undefined;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  black: { flex: 1, backgroundColor: argb(colors.black) },
});
