import { StyleSheet, View } from 'react-native';

import { colors } from '@/src/core/colors';

import { BorderRadiusEffect } from './BorderRadiusEffect';
import { CircularProgressIndicator } from './CircularProgressIndicator';

/** A small round spinner placed inside a screen; sizes in plain logical pixels. */
export function DataLoading({
  strokeWidth = 2,
  width = 38,
  height = 38,
  padding = 10,
  backgroundColor = colors.white,
}: {
  strokeWidth?: number;
  width?: number;
  height?: number;
  padding?: number;
  backgroundColor?: number;
}) {
  return (
    <View style={styles.centre}>
      <View
        testID="data-loading"
        style={[
          BorderRadiusEffect({ borderRadiusNum: 100, boxColor: backgroundColor }),
          { width, height, padding },
        ]}
      >
        <CircularProgressIndicator size={width - 2 * padding} strokeWidth={strokeWidth} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
