import { StyleSheet, View } from 'react-native';

import { useText } from '../../i18n/useText';
import { AppBarGradient } from '../../widgets/AppBarGradient';

/** The screen on which a patient identifies; it stays at the bottom of the route stack. */
export function UserLogin() {
  const text = useText();
  return (
    <View style={styles.page}>
      <AppBarGradient backButtonType={0} title={text('queryRegistrationRecord')} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7FAF9' },
});
