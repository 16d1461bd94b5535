import { StyleSheet, View } from 'react-native';

import { colors } from '@/src/core/colors';
import { BorderRadiusEffect } from '@/src/widgets/common/BorderRadiusEffect';
import { sp } from '@/src/widgets/common/screenScale';

import { RoundCheckbox } from './RoundCheckbox';

/** The round check box in a small box with a background colour and margins (sizes in sp). */
export function RoundCheckboxWithBgColor({
  value,
  onChanged,
  width = 24,
  height = 24,
  marginLeft = 0,
  marginTop = 0,
  marginRight = 0,
  marginBottom = 0,
  borderRadius = 6,
  color = colors.transparent,
  checkColor = colors.white,
  activeColor = colors.brand,
  label,
}: {
  /** What a screen reader says the box is for, in the app's language. */
  label?: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  width?: number;
  height?: number;
  marginLeft?: number;
  marginTop?: number;
  marginRight?: number;
  marginBottom?: number;
  borderRadius?: number;
  color?: number;
  checkColor?: number;
  activeColor?: number;
}) {
  return (
    <View
      style={[
        BorderRadiusEffect({ borderRadiusNum: borderRadius, boxColor: color }),
        styles.box,
        {
          width: sp(width),
          height: sp(height),
          marginLeft: sp(marginLeft),
          marginTop: sp(marginTop),
          marginRight: sp(marginRight),
          marginBottom: sp(marginBottom),
        },
      ]}
    >
      <RoundCheckbox
        value={value}
        onChanged={(next) => onChanged(next === true)}
        activeColor={activeColor}
        checkColor={checkColor}
        tristate={false}
        autofocus={false}
        tapTargetSize={Math.min(sp(width), sp(height))}
        label={label}
      />
    </View>
  );
}

// The box forces its size on the check box, whose highlight still overflows it.
const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
});
