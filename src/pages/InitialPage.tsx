import { StyleSheet, View } from 'react-native';

import { argb } from '@/src/core/argbColor';
import { colors } from '@/src/core/colors';
import { CircularProgressIndicator } from '@/src/widgets/common/CircularProgressIndicator';

/** The start view's page: a spinner slightly above the centre while the app gets ready. */
export function InitialPage() {
  return (
    <View style={styles.page}>
      <CircularProgressIndicator size={30} strokeWidth={5} />
      <View style={styles.gap} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argb(colors.white),
  },
  gap: { height: 30 },
});
