import { useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { SheetCoverContext, type SheetCover } from './sheetCover';
import { useInert } from './useInert';

/**
 * A page that draws its own sheets over itself. While one is open the page is out of the member's reach: hidden from
 * screen readers and, in a browser, inert, so neither a tap, the Tab key nor Enter acts behind the sheet.
 */
export function SheetPage(props: {
  testID: string;
  style?: StyleProp<ViewStyle>;
  sheets: ReactNode;
  children?: ReactNode;
}) {
  const [open, setOpen] = useState(0);
  const cover = useMemo<SheetCover>(
    () => ({
      add: () => {
        setOpen((n) => n + 1);
        return () => setOpen((n) => n - 1);
      },
    }),
    [],
  );
  const beneath = useRef<View>(null);
  const covered = open > 0;
  useInert(beneath, covered);
  return (
    <View style={[styles.page, props.style]} testID={props.testID}>
      <View ref={beneath} style={styles.beneath} aria-hidden={covered} testID={`${props.testID}.beneath`}>
        {props.children}
      </View>
      <SheetCoverContext.Provider value={cover}>{props.sheets}</SheetCoverContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 }, beneath: { flex: 1 } });
