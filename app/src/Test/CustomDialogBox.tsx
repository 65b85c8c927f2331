import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { backLayers } from '../ui/backLayers';
import { colors, fonts } from '../ui/theme';
import { useBackLayer } from '../ui/useBackLayer';

const hintPicture = require('../../assets/images/hint.png') as number;

const PICTURE = 60;
const BODY_HEIGHT = 220;

export interface CustomDialogBoxProps {
  /** The test's hint, shown unchanged. */
  text: string;
  visible: boolean;
  onClose: () => void;
}

/** The test's hint over the test page; the cross, a tap outside or the back key closes it. */
export function CustomDialogBox({ text, visible, onClose }: CustomDialogBoxProps) {
  useBackLayer(visible, onClose);
  const contentBox = () => (
    <View style={styles.body} testID="hint.body">
      <Pressable
        testID="hint.close"
        accessibilityRole="button"
        accessibilityLabel="Close the hint"
        hitSlop={10}
        onPress={onClose}
        style={styles.close}
      >
        <Svg width={18} height={18} viewBox="0 0 24 24">
          <Path d="M5 5 L19 19 M19 5 L5 19" stroke={colors.grey} strokeWidth={2.5} strokeLinecap="round" />
        </Svg>
      </Pressable>
      {/* A long hint scrolls inside the fixed body instead of spilling out of it. */}
      <ScrollView contentContainerStyle={styles.textBox}>
        <Text style={styles.text} testID="hint.text" accessibilityLabel={text === '' ? 'No hint' : text}>
          {text}
        </Text>
      </ScrollView>
    </View>
  );

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      // The modal layer hears the phone's back key itself; it goes to whatever is on top.
      onRequestClose={backLayers.back}
      statusBarTranslucent
      // The web makes the modal a dialog, which a screen reader announces by this name.
      aria-label="Hint"
    >
      <View style={styles.scrim} testID="hint">
        <Pressable
          style={StyleSheet.absoluteFill}
          testID="hint.outside"
          accessibilityRole="button"
          accessibilityLabel="Close the hint"
          onPress={onClose}
        />
        {/* The strip above the body, where the picture's top half sits, is outside the dialog for a tap. */}
        <View style={styles.dialog} pointerEvents="box-none">
          {contentBox()}
          <Image source={hintPicture} style={styles.picture} accessibilityLabel="Hint" accessibilityRole="image" />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  dialog: { alignSelf: 'stretch', maxWidth: 420, width: '100%', paddingTop: PICTURE / 2 },
  body: {
    height: BODY_HEIGHT,
    backgroundColor: colors.paper,
    borderRadius: 20,
    paddingTop: PICTURE / 2,
    paddingHorizontal: 20,
    paddingBottom: 16,
    // Flat on purpose: no shadow or elevation.
    elevation: 0,
    shadowOpacity: 0,
  },
  close: { position: 'absolute', top: 12, right: 12, zIndex: 1 },
  textBox: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingTop: 12 },
  text: { color: colors.grey, fontSize: 14, fontFamily: fonts.regular, textAlign: 'center', lineHeight: 20 },
  picture: { position: 'absolute', top: 0, alignSelf: 'center', width: PICTURE, height: PICTURE },
});
