import { useContext, useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { Keyboard, PanResponder, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { SheetCoverContext } from './sheetCover';
import { colors } from './theme';
import { useBackLayer } from './useBackLayer';

export interface BottomSheetProps {
  testID: string;
  visible: boolean;
  /** Called whenever the sheet closes by the member's hand: a tap above it, a drag down or the back key. */
  onClose(): void;
  children: ReactNode;
  backgroundColor?: string;
}

/**
 * How far down the finger must be at release to close the sheet: 61 closes it, 60 leaves it open.
 */
const DRAG_CLOSE = 60;

/**
 * A modal sheet from the bottom, full width, scrolling, lifted above the keyboard. It is drawn by a page that holds
 * its sheets (`SheetPage`) or in a modal layer: either keeps what lies beneath out of reach while it is open.
 */
export function BottomSheet({ testID, visible, onClose, children, backgroundColor = colors.paper }: BottomSheetProps) {
  const [keyboard, setKeyboard] = useState(0);
  useBackLayer(visible, onClose);
  const cover = useContext(SheetCoverContext);
  useLayoutEffect(() => {
    if (!visible) return;
    if (cover) return cover.add();
    if (__DEV__)
      console.error(`The sheet ${testID} is drawn by no SheetPage and in no modal layer: its page stays in reach.`);
  }, [visible, cover, testID]);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setKeyboard(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboard(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  const drag = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 8,
        onPanResponderRelease: (_e, g) => {
          if (g.dy > DRAG_CLOSE) onClose();
        },
      }),
    [onClose],
  );

  if (!visible) return null;
  return (
    <View style={styles.layer} testID={testID}>
      <Pressable
        style={styles.scrim}
        onPress={onClose}
        testID={`${testID}.outside`}
        accessibilityRole="button"
        accessibilityLabel="Close the sheet"
      />
      <View style={[styles.sheet, { backgroundColor, marginBottom: keyboard }]}>
        <View style={styles.handleArea} {...drag.panHandlers} testID={`${testID}.handle`}>
          <View style={styles.handle} />
        </View>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          {children}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'flex-end' },
  scrim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.scrim },
  sheet: { borderTopLeftRadius: 22, borderTopRightRadius: 22, maxHeight: '90%', width: '100%' },
  handleArea: { alignItems: 'center', paddingVertical: 10 },
  handle: { width: 44, height: 5, borderRadius: 3, backgroundColor: colors.divider },
  content: { paddingHorizontal: 22, paddingBottom: 28 },
});
