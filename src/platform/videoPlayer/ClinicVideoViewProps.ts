import type { StyleProp, ViewStyle } from 'react-native';

import type { DeviceOrientation } from '@/src/platform/orientation/OrientationSensor';

import type { ClinicVideoPlayer, PlayerPanel } from './ClinicVideoPlayer';

export interface ClinicVideoViewProps {
  readonly player: ClinicVideoPlayer;
  readonly panel: PlayerPanel;
  readonly style?: StyleProp<ViewStyle>;
  /** The panel's full-screen button; without it the button is not drawn. */
  readonly onFullScreenPress?: () => void;
  /** The full-screen button's accessibility label, from the screen's translations. */
  readonly fullScreenLabel?: string;
  /** The status spinner's accessibility label, from the screen's translations. */
  readonly loadingLabel?: string;
  /** In full screen: how the device is held, so the video view is turned to match. */
  readonly orientation?: DeviceOrientation;
}
