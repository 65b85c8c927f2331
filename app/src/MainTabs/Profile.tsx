import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../routes';
import type { TabPageProps } from './tabController';
import { colors, fonts } from '../ui/theme';

/**
 * Stands in for the profile tab until it is built: only its entries to the favourites and the about tab work,
 * so the pages they lead to can be reached.
 */
export function Profile({ tabController }: TabPageProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="placeholder.Profile">
      <Text style={styles.title}>Profile</Text>
      <Entry
        label="Favorite Books"
        icon="favorite-border"
        testID="profile.favorites"
        onPress={() => navigation.push('Favorite')}
      />
      <Entry label="About Us" icon="info-outline" testID="profile.about" onPress={() => tabController.animateTo(3)} />
    </ScrollView>
  );
}

function Entry(props: {
  label: string;
  icon: 'favorite-border' | 'info-outline';
  testID: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={styles.entry}
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
    >
      <MaterialIcons name={props.icon} size={22} color={colors.brand} />
      <Text style={styles.entryText}>{props.label}</Text>
      <View style={styles.grow} />
      <MaterialIcons name="chevron-right" size={22} color="#9aa0b4" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { padding: 20, gap: 12 },
  title: { fontSize: 22, fontFamily: fonts.bold, color: colors.ink, marginBottom: 8 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderColor: '#dfe3ee',
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 14,
  },
  entryText: { fontSize: 16, color: colors.ink, fontFamily: fonts.regular },
  grow: { flex: 1 },
});
