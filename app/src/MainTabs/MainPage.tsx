import { StyleSheet, Text, View } from 'react-native';

import type { TabPageProps } from './tabController';

/** Stands in for the tab page until it is built. */
export function MainPage(_props: TabPageProps) {
  return (
    <View style={styles.page} testID="placeholder.MainPage">
      <Text style={styles.name}>MainPage</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  name: { fontSize: 20, color: '#1b1f3b' },
});
