import { FlatList, StyleSheet, Text, View } from 'react-native';

// The blank app with nothing but a list of 200 rows as tall as the book list's, the baseline a scroll is compared with.
const ROW = 124;
const rows = Array.from({ length: 200 }, (_, i) => ({ id: String(i), title: `Book ${i + 1}` }));

export default function App() {
  return (
    <View style={styles.container} testID="blank">
      <FlatList
        testID="blank.list"
        data={rows}
        keyExtractor={(r) => r.id}
        getItemLayout={(_, i) => ({ length: ROW, offset: ROW * i, index: i })}
        renderItem={({ item, index }) => (
          <View style={styles.row} testID={`blank.row.${index}`}>
            <View style={styles.cover} />
            <Text>{item.title}</Text>
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff' },
  row: { height: ROW, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16 },
  cover: { width: 70, height: 100, backgroundColor: '#ddd' },
});
