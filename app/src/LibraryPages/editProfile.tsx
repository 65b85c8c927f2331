import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Const } from '../Constant/Const';
import { Avatar } from '../MainTabs/ProfileAvatar';
import { CameraPicture, EditPicture, StarPicture } from '../MainTabs/ProfilePictures';
import { displayName } from '../MainTabs/ProfileName';
import { PageHeader } from '../ui/PageHeader';
import { SheetPage } from '../ui/SheetPage';
import { colors, fonts, sizes } from '../ui/theme';
import { usePageState, type PageProps } from '../ui/usePageState';
import { DateSheet, NameSheet } from './editProfileSheets';
import { EditProfileState } from './editProfileState';

/**
 * The value is what gets stored in the profile and sent, and it also ends the button's testID, so
 * Female is editProfile.gender.2; the label is only shown and read out. A stored gender outside 1
 * to 3 leaves no button chosen.
 */
const GENDERS = [
  { value: 1, label: 'Male' },
  { value: 2, label: 'Female' },
  { value: 3, label: 'Other' },
];

// The route keeps its lower-case name; the function itself is named as a component.
export const editProfile = function EditProfile(props: PageProps<'editProfile'>) {
  const s = usePageState(EditProfileState, props);
  const p = Const.profileItem;

  return (
    <SheetPage
      style={styles.page}
      testID="editProfile"
      sheets={
        <>
          <NameSheet s={s} />
          <DateSheet s={s} />
        </>
      }
    >
      <PageHeader backTestID="editProfile.back">
        <Text style={styles.title} accessibilityRole="header">
          Edit Profile
        </Text>
      </PageHeader>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <Pressable
            style={styles.picture}
            testID="editProfile.picture"
            accessibilityRole="button"
            accessibilityLabel="Choose a profile picture"
            onPress={() => void s._getFromGallery()}
          >
            <Avatar base64={Const.avatar} size={90} testID="editProfile.avatar" />
            <View style={styles.badge}>
              <CameraPicture />
            </View>
          </Pressable>
          <Text style={styles.name} testID="editProfile.name">
            {displayName(p)}
          </Text>
          <View style={styles.badges}>
            <Text style={styles.level}>Level A+</Text>
            <View style={styles.points}>
              <StarPicture />
              <Text style={styles.pointsText}>100</Text>
            </View>
          </View>
          <Row label="Username" value={Const.username} testID="editProfile.username" />
          <Row
            label="Name"
            value={`${p.firstName} ${p.lastName}`}
            testID="editProfile.fullName"
            onEdit={() => s.name_Sheet()}
            editTestID="editProfile.nameEdit"
          />
          <Row
            label="Date of birth"
            value={p.birthday}
            testID="editProfile.birthday"
            onEdit={() => s.datePicker_Sheet()}
            editTestID="editProfile.dateEdit"
          />
          <Text style={styles.rowLabel}>Sex</Text>
          <View style={styles.genders} accessibilityRole="radiogroup" accessibilityLabel="Sex">
            {GENDERS.map((g) => {
              const chosen = s.selectedGender === g.value;
              return (
                <Pressable
                  key={g.value}
                  style={[styles.gender, chosen && styles.genderChosen]}
                  testID={`editProfile.gender.${g.value}`}
                  accessibilityRole="radio"
                  accessibilityLabel={g.label}
                  accessibilityState={{ checked: chosen, selected: chosen }}
                  // The web reads the choice only from the aria form.
                  aria-checked={chosen}
                  onPress={() => s.customRadioButton(g.value)}
                >
                  <Text style={[styles.genderText, chosen && styles.genderTextChosen]}>{g.label}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </ScrollView>
    </SheetPage>
  );
};

/**
 * One label and value line of the card. The edit button exists only when onEdit is given, which is
 * why Username is read-only. The label also names that button for a reader, as in "Edit Name". A
 * long value is cut to one line, so it cannot push the button out.
 */
function Row(props: { label: string; value: string; testID: string; onEdit?(): void; editTestID?: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{props.label}</Text>
      <Text style={styles.rowValue} numberOfLines={1} testID={props.testID}>
        {props.value}
      </Text>
      {props.onEdit && (
        <Pressable
          testID={props.editTestID}
          accessibilityRole="button"
          accessibilityLabel={`Edit ${props.label}`}
          hitSlop={10}
          onPress={props.onEdit}
        >
          <EditPicture size={20} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * The chosen styles hold only what differs and must come later in their style arrays to win over
 * the base ones. The badge is placed against the corner of the 90 by 90 picture box.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontFamily: fonts.bold, color: colors.ink },
  content: { padding: 20 },
  card: { backgroundColor: colors.paper, borderRadius: 18, padding: 20, alignItems: 'stretch', gap: 10 },
  picture: { alignSelf: 'center', width: 90, height: 90 },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { textAlign: 'center', fontSize: 20, fontFamily: fonts.bold, color: colors.ink },
  badges: { flexDirection: 'row', justifyContent: 'center', gap: 12 },
  level: { fontSize: 13, fontFamily: fonts.medium, color: colors.brand },
  points: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  pointsText: { fontSize: 13, fontFamily: fonts.medium, color: colors.ink },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
  },
  rowLabel: { fontSize: sizes.body, fontFamily: fonts.medium, color: colors.muted, minWidth: 96 },
  rowValue: { flex: 1, fontSize: 15, fontFamily: fonts.regular, color: colors.ink },
  genders: { flexDirection: 'row', gap: 10 },
  gender: {
    flex: 1,
    height: 42,
    borderRadius: sizes.radius,
    borderWidth: 1,
    borderColor: colors.brand,
    backgroundColor: colors.paper,
    alignItems: 'center',
    justifyContent: 'center',
  },
  genderChosen: { backgroundColor: colors.brand },
  genderText: { fontSize: 15, fontFamily: fonts.regular, color: colors.brand },
  genderTextChosen: { color: colors.onBrand, fontFamily: fonts.bold },
});
