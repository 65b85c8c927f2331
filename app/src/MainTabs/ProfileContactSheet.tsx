import { Pressable, StyleSheet, Text, View } from 'react-native';

import { settings } from '../Constant/settings';
import { launcher } from '../Platform/launcher';
import { ProfileSheet } from './ProfileSheet';
import { StartIcon } from '../ui/startIcons';
import { colors, fonts } from '../ui/theme';
import { toFlag } from './ProfileFlag';

/** The two support lines, each with its country's flag. */
export function supportLines() {
  // The display text and the dialled number are separate settings, so both must be changed
  // together. The country also serves as the React key, so two lines may not share one.
  return [
    { country: 'IR', display: settings.supportPhoneDisplay, dial: settings.supportPhoneDial },
    { country: 'TR', display: settings.supportMobileDisplay, dial: settings.supportMobileDial },
  ];
}

/** Dials the number when the platform can; when it cannot, nothing visible happens. */
export async function call(dial: string): Promise<void> {
  // A false result is only logged; the sheet stays open with the number still readable.
  const opened = await launcher.open(`tel:${dial}`);
  if (!opened) console.log('no application can dial here');
}

export function ProfileContactSheet({ visible, onClose }: { visible: boolean; onClose(): void }) {
  return (
    <ProfileSheet label="Contact Us" testID="contact" visible={visible} onClose={onClose}>
      <Text style={styles.title} accessibilityRole="header">
        Contact Us
      </Text>
      {supportLines().map((line, i) => (
        <Pressable
          key={line.country}
          style={styles.entry}
          testID={`contact.${i}`}
          accessibilityRole="button"
          accessibilityLabel={`Call ${line.display}`}
          onPress={() => void call(line.dial)}
        >
          <Text style={styles.number}>{`${toFlag(line.country)}  ${line.display}`}</Text>
          <View style={styles.phone}>
            <StartIcon name="call" size={20} color={colors.onBrand} />
          </View>
        </Pressable>
      ))}
    </ProfileSheet>
  );
}

/**
 * The phone badge is a circle because its radius of 19 is half of 38; change the three numbers
 * together.
 */
const styles = StyleSheet.create({
  title: { fontSize: 20, fontFamily: fonts.bold, color: colors.ink, marginBottom: 12 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 10,
  },
  number: { fontSize: 16, color: colors.ink, fontFamily: fonts.regular },
  phone: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: colors.success,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
