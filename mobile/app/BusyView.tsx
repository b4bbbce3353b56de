import { ActivityIndicator, StyleSheet, View } from 'react-native';

export function BusyView() {
  return (
    <View style={styles.busy} testID="busy-view">
      <ActivityIndicator size="large" color="#F97316" />
    </View>
  );
}

const styles = StyleSheet.create({
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#1a1a2e' },
});
