import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** The start view: a spinner while the app gets ready. */
export function StartApp() {
  return (
    <View style={styles.page}>
      <ActivityIndicator size={30} color="#26A4AA" />
      <View style={styles.gap} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  gap: { height: 30 },
});
