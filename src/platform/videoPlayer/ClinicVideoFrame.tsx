import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { argb } from '@/src/core/argbColor';
import { colors } from '@/src/core/colors';

import type { ClinicVideoViewProps } from './ClinicVideoViewProps';
import { fullScreenRotationDegrees } from './fullScreenRotation';
import { PlayerPanelOverlay } from './PlayerPanelOverlay';
import { RotatedFullScreen } from './RotatedFullScreen';

/** What every clinic video view draws around its player: the turn in full screen, the panel over it. */
export function ClinicVideoFrame(props: {
  view: ClinicVideoViewProps;
  isLoading: boolean;
  children: ReactNode;
}) {
  const { view } = props;
  return (
    <View style={[styles.frame, view.style]}>
      <RotatedFullScreen degrees={fullScreenRotationDegrees(view.panel, view.orientation)}>
        {props.children}
        <PlayerPanelOverlay
          panel={view.panel}
          isLoading={props.isLoading}
          onFullScreenPress={view.onFullScreenPress}
          fullScreenLabel={view.fullScreenLabel}
          loadingLabel={view.loadingLabel}
        />
      </RotatedFullScreen>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: argb(colors.black), overflow: 'hidden' },
});
