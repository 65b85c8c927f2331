import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { colors, fonts, sizes } from '../ui/theme';
import { AccountLogo } from './AccountLogo';

/** The frame of the sign-up and recovery pages: a white centred column, with the logo on top when asked. */
export function AccountPage({ testID, logo, children }: { testID: string; logo: boolean; children: ReactNode }) {
  return (
    <View style={styles.page} testID={testID}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {logo && <AccountLogo />}
        {children}
      </ScrollView>
    </View>
  );
}

/** Texts the account pages share. */
export const accountText = StyleSheet.create({
  heading: { fontSize: sizes.heading, fontFamily: fonts.bold, color: colors.ink, marginBottom: 16 },
  muted: { color: colors.muted, fontSize: sizes.body, fontFamily: fonts.regular },
  link: { color: colors.brand, fontSize: sizes.body, fontFamily: fonts.medium },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.paper },
  content: { flexGrow: 1, paddingHorizontal: sizes.pagePadding, paddingVertical: 40, justifyContent: 'center' },
});
