import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dialogs } from './dialogStore';
import { colors } from './theme';

/** One modal layer at the root for dialogs raised by code without a page. */
export function DialogHost() {
  const dialog = useSyncExternalStore(dialogs.subscribe, dialogs.top, dialogs.top);

  if (!dialog) return null;
  const outside = () => dialogs.dismiss(dialog.id);
  const backdrop = (
    <Pressable
      style={StyleSheet.absoluteFill}
      testID={`${dialog.testID}.outside`}
      // Only a dialog that may be dismissed offers its backdrop as a control.
      {...(dialog.dismissible
        ? { accessibilityRole: 'button' as const, accessibilityLabel: 'Close the dialog' }
        : { accessible: false, focusable: false })}
      onPress={outside}
    />
  );
  if (dialog.bare) {
    return (
      <View style={[styles.scrim, styles.transparent]} testID={dialog.testID}>
        {backdrop}
        <View style={styles.bare} accessibilityRole="alert">
          {dialog.body}
        </View>
      </View>
    );
  }
  return (
    <View style={styles.scrim} testID={dialog.testID}>
      {backdrop}
      <View style={styles.card} accessibilityRole="alert" testID={`${dialog.testID}.card`}>
        {dialog.title !== undefined && <Text style={styles.title}>{dialog.title}</Text>}
        {typeof dialog.body === 'string' ? <Text style={styles.body}>{dialog.body}</Text> : dialog.body}
        {dialog.buttons.length > 0 && (
          <View style={styles.buttons} testID={`${dialog.testID}.buttons`}>
            {dialog.buttons.map((b) => (
              <Pressable
                key={b.testID}
                testID={b.testID}
                accessibilityRole="button"
                accessibilityLabel={b.label}
                style={styles.button}
                onPress={() => {
                  dialogs.close(dialog.id);
                  b.onPress();
                }}
              >
                <Text style={[styles.buttonText, b.color ? { color: b.color } : null]}>{b.label}</Text>
              </Pressable>
            ))}
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 28,
  },
  transparent: { backgroundColor: 'transparent' },
  bare: { alignSelf: 'stretch', maxWidth: 420 },
  card: { backgroundColor: colors.paper, borderRadius: 16, padding: 22, alignSelf: 'stretch', maxWidth: 420 },
  title: { fontSize: 18, fontWeight: '600', color: colors.ink, marginBottom: 10 },
  body: { fontSize: 15, color: colors.body, lineHeight: 22 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 18, gap: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 8 },
  buttonText: { fontSize: 15, fontWeight: '600', color: colors.brand },
});
