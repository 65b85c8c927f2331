import { StackActions } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { getProfile } from '../API/account';
import { signedOut } from '../API/session';
import { Const } from '../Constant/Const';
import { GsnackBars } from '../Constant/GsnackBars';
import { Preferences } from '../Constant/Preferences';
import { profileModel } from '../Models/profileModel';
import { closeKeyboard } from '../Register/closeKeyboard';
import { LoginArrow } from '../Register/pictures';
import { BlueButton } from '../ui/BlueButton';
import { dialogs } from '../ui/dialogStore';
import { StartIcon } from '../ui/startIcons';
import { Spinner } from '../ui/Spinner';
import { colors, fonts, sizes } from '../ui/theme';
import { usePageState, type PageHost } from '../ui/usePageState';
import { Avatar } from './ProfileAvatar';
import { ProfileBookCard } from './ProfileBookCard';
import { ProfileContactSheet } from './ProfileContactSheet';
import { ProfilePassSheet } from './ProfilePassSheet';
import { ProfilePassState } from './ProfilePassState';
import { displayName } from './ProfileName';
import { EditPicture } from './ProfilePictures';
import type { TabPageProps } from './tabController';

/** Page state of the profile tab, with its operations. */
class ProfileState {
  /**
   * True from the start when no reload is due, so the card is drawn at once from the profile
   * already in Const, without the spinner.
   */
  isLoaded = !Const.reloadProfile;
  contactOpen = false;
  /**
   * Keeps its own fields but has no screen of its own: its redraw callback goes to this page's
   * host, so typing in the password sheet renders the whole tab again.
   */
  readonly pass: ProfilePassState;
  /**
   * Set at the first showing, so that later showings of the same instance redraw without sending
   * another request.
   */
  private opened = false;

  constructor(private readonly host: PageHost<'TabbarNavigation'>) {
    // The password state gets two callbacks and not the navigation itself. Replacing the main
    // screen, where a push would stack a second one on top, gives a new instance opened at tab
    // index 0 after the new sign-in.
    this.pass = new ProfilePassState({
      redraw: () => host.redraw(),
      freshMainScreen: () => host.navigation.dispatch(StackActions.replace('TabbarNavigation', { index: 0 })),
    });
  }

  /** On the tab's first showing, and again on return from a page over it (the edit page may have changed it). */
  viewWillAppear() {
    // The flag is raised before the load starts, so a second showing while the request is still
    // running does not send it twice.
    if (!this.opened) {
      this.opened = true;
      if (Const.reloadProfile) void this.getProfile();
    }
    // Runs on later showings too: the name, avatar and username are read from Const during render,
    // so this call brings in what another page changed there.
    this.host.redraw();
  }

  /**
   * Shows the spinner, fetches, then settles three things: the profile in Const, whether the card
   * may be drawn, and whether a later instance should load again.
   */
  async getProfile() {
    this.isLoaded = false;
    this.host.redraw();
    const reply = await getProfile();
    if (reply.ok) {
      GsnackBars.dismiss();
      Const.profileItem = reply.value;
      // The phone number wins over the email. With an empty cellPhone and a filled email the email
      // is taken; with both empty the name stays as it was. Const.username is also the name the
      // password change signs in with, so an empty value must not reach it.
      const name = reply.value.cellPhone !== '' ? reply.value.cellPhone : reply.value.email;
      // A profile without either keeps the name the member signed in with.
      if (name !== '') Const.username = name;
    } else if (reply.failure.kind === 'unreadable') {
      // Loaded again at the next showing; the card waits.
      Const.profileItem = new profileModel();
      // Leaves before isLoaded and Const.reloadProfile are touched: the spinner stays and the
      // reload flag keeps its value.
      this.host.redraw();
      return;
    }
    // Failures other than an unreadable answer get here too. Const.profileItem is untouched then,
    // so the card comes back with the profile it had before.
    this.isLoaded = true;
    // A sign-out (401) wants the next sign-in to load afresh; no answer at all is worth another try too.
    const retry = !reply.ok && (reply.failure.kind === 'unauthorized' || reply.failure.kind === 'no-answer');
    // Cleared after a success and after failures of other kinds. After "unauthorized" or
    // "no-answer" it stays set, and the next ProfileState built starts with isLoaded false and
    // fetches.
    if (!retry) Const.reloadProfile = false;
    this.host.redraw();
  }

  onTapFunction() {
    this.host.navigation.push('editProfile');
  }

  viewMore() {
    this.host.navigation.push('BookList', { mode: 0, title: 'Purchased product' });
  }

  favorites() {
    this.host.navigation.push('Favorite');
  }

  downloads() {
    this.host.navigation.push('OfflineLibrary');
  }

  /**
   * Serves both directions: the Contact Us entry passes true, the sheet's onClose passes false.
   */
  contact_us_Sheet(open: boolean) {
    this.contactOpen = open;
    this.host.redraw();
  }

  askSignOut() {
    closeKeyboard();
    dialogs.show({
      testID: 'signOut',
      body: 'Are you sure you want to sign out?',
      dismissible: true,
      buttons: [
        { label: 'No', testID: 'signOut.no', onPress: () => undefined },
        { label: 'Yes', testID: 'signOut.yes', color: colors.danger, onPress: () => void this.signOut() },
      ],
    });
  }

  /**
   * Runs after "Yes" in the dialog. The steps are awaited one after another, so Splash is pushed
   * once the session call and both removals have finished; a rejection in any of them stops the
   * rest.
   */
  async signOut() {
    await signedOut();
    await Preferences.remove('last');
    await Preferences.remove('lastBookName');
    // Empties the shared array in place, so code that holds a reference to the same array sees it
    // empty as well.
    Const.freeItems.length = 0;
    this.isLoaded = false;
    // A push, not a replace: the main screen stays in the stack beneath Splash. With isLoaded now
    // false, its next render draws the spinner in place of the card.
    this.host.navigation.dispatch(StackActions.push('Splash'));
  }
}

export function Profile({ tabController }: TabPageProps) {
  const s = usePageState<'TabbarNavigation', ProfileState>(ProfileState);
  const { width } = useWindowDimensions();
  const p = Const.profileItem;
  // At most the first two purchases get a card; with five, the other three are reached through
  // "view more". An empty list leaves out the whole section, its header included.
  const books = Const.purchasedItems.slice(0, 2);

  return (
    <View style={styles.page} testID="profile">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          Profile
        </Text>
        {s.isLoaded ? (
          <View style={styles.card} testID="profile.card">
            <Avatar base64={Const.avatar} size={width / 5} testID="profile.avatar" />
            <View style={styles.who}>
              <Text
                style={styles.name}
                numberOfLines={2}
                adjustsFontSizeToFit
                minimumFontScale={12 / 20}
                testID="profile.name"
              >
                {displayName(p)}
              </Text>
              <Text style={styles.username} numberOfLines={1} testID="profile.username">
                {Const.username}
              </Text>
            </View>
            <Pressable
              testID="profile.edit"
              accessibilityRole="button"
              accessibilityLabel="Edit profile"
              hitSlop={10}
              onPress={() => s.onTapFunction()}
            >
              <EditPicture />
            </Pressable>
          </View>
        ) : (
          <View style={[styles.card, styles.loading]} testID="profile.loading">
            <Spinner color={colors.brand} />
          </View>
        )}
        {books.length > 0 && (
          <View testID="profile.books" style={styles.books}>
            <View style={styles.booksHeader}>
              <View style={styles.pill} />
              <Text style={styles.booksTitle}>Purchased Products</Text>
              <Pressable
                testID="profile.viewMore"
                accessibilityRole="button"
                accessibilityLabel="view more"
                onPress={() => s.viewMore()}
              >
                <Text style={styles.link}>view more</Text>
              </Pressable>
            </View>
            {books.map((book, i) => (
              <ProfileBookCard key={book.id} book={book} testID={`profile.book.${i}`} />
            ))}
          </View>
        )}
        <Entry label="Favorite Books" icon="favorite-border" testID="profile.favorites" onPress={() => s.favorites()} />
        <Entry label="Downloads" icon="file-download" testID="profile.downloads" onPress={() => s.downloads()} />
        <Entry
          label="Change Password"
          icon="lock-outline"
          testID="profile.changePassword"
          onPress={() => s.pass.change_pass_Sheet()}
        />
        <Entry label="About Us" icon="info-outline" testID="profile.about" onPress={() => tabController.animateTo(3)} />
        <Entry label="Contact Us" icon="phone" testID="profile.contact" onPress={() => s.contact_us_Sheet(true)} />
        <BlueButton
          testID="profile.signOut"
          label="Sign Out"
          onPress={() => s.askSignOut()}
          trailing={<LoginArrow />}
        />
      </ScrollView>
      <ProfileContactSheet visible={s.contactOpen} onClose={() => s.contact_us_Sheet(false)} />
      <ProfilePassSheet s={s.pass} />
    </View>
  );
}

/**
 * Limits Entry to the icons used in this page, so a misspelt name fails at type checking.
 */
type IconName = 'favorite-border' | 'file-download' | 'lock-outline' | 'info-outline' | 'phone';

function Entry(props: { label: string; icon: IconName; testID: string; onPress: () => void }) {
  return (
    <Pressable
      style={styles.entry}
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
    >
      <StartIcon name={props.icon} size={22} color={colors.brand} />
      <Text style={styles.entryText}>{props.label}</Text>
      <View style={styles.grow} />
      <StartIcon name="chevron-right" size={22} color={colors.grey} />
    </Pressable>
  );
}

/**
 * Some numbers here are tied to the markup above. The name is 20 high and may shrink by 12 / 20,
 * that is to 12 at the smallest, so a new font size needs a new ratio. The loading card's minimum
 * height gives the spinner room while there is no content to stretch it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.paper },
  // Room below the last button for the tab bar's raised item.
  content: { padding: 20, paddingBottom: 56, gap: 12 },
  title: { fontSize: 22, fontFamily: fonts.bold, color: colors.ink, marginBottom: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 16,
    backgroundColor: colors.paper,
    borderWidth: 1,
    borderColor: colors.line,
  },
  loading: { justifyContent: 'center', minHeight: 110 },
  who: { flex: 1 },
  name: { fontSize: 20, fontFamily: fonts.bold, color: colors.ink },
  username: { fontSize: sizes.body, fontFamily: fonts.regular, color: colors.muted, marginTop: 4 },
  books: { gap: 10 },
  booksHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pill: { width: 6, height: 20, borderRadius: 3, backgroundColor: colors.brand },
  booksTitle: { flex: 1, fontSize: 17, fontFamily: fonts.bold, color: colors.ink },
  link: { color: colors.brand, fontSize: sizes.body, fontFamily: fonts.medium },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 14,
  },
  entryText: { fontSize: 16, color: colors.ink, fontFamily: fonts.regular },
  grow: { flex: 1 },
});
