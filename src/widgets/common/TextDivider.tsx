import { StyleSheet, View } from 'react-native';

import { argb } from '@/src/core/argbColor';
import { colors } from '@/src/core/colors';

import { AppText } from './AppText';
import type { FontWeight } from './AppTheme';
import { sp } from './screenScale';

/** A horizontal rule interrupted by a short caption. */
export function TextDivider({
  text,
  fontSize = 14,
  fontWeight = 400,
  thickness = 0.8,
  color = colors.brandLight,
}: {
  text: string;
  fontSize?: number;
  fontWeight?: FontWeight;
  thickness?: number;
  color?: number;
}) {
  const line = [styles.line, { height: sp(thickness), backgroundColor: argb(color) }];
  return (
    <View style={styles.row}>
      <View style={line} />
      <AppText
        style={{ paddingHorizontal: sp(9), color: argb(color), fontSize: sp(fontSize), fontWeight }}
      >
        {text}
      </AppText>
      <View style={line} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  line: { flex: 1 },
});
