import { useNavigation, useRoute } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../src/ui/theme';

/** Stands in for a page a test does not render, showing the route and its arguments. */
export function RoutePlaceholder() {
  const route = useRoute();
  const navigation = useNavigation();
  return (
    <View style={styles.page} testID={`placeholder.${route.name}`}>
      <Text style={styles.name}>{route.name}</Text>
      <Text testID="placeholder.params" style={styles.params}>
        {JSON.stringify(route.params ?? {})}
      </Text>
      {navigation.canGoBack() && (
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => navigation.goBack()}>
          <Text style={styles.back}>Back</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.paper, gap: 12 },
  name: { fontSize: 22, fontWeight: '600', color: colors.ink },
  params: { fontSize: 14, color: colors.muted },
  back: { color: colors.brand, fontSize: 16 },
});
