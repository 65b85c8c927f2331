import { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { getAboutUs } from '../API/catalogue';
import { Const } from '../Constant/Const';
import { GsnackBars } from '../Constant/GsnackBars';
import { colors, fonts } from '../ui/theme';
import { usePageState, type PageHost } from '../ui/usePageState';
import type { TabPageProps } from './tabController';
import { Spinner } from '../ui/Spinner';

const logo = require('../../assets/images/logo.png') as number;

/** Page state of the about tab. */
class InfoState {
  isLoaded = false;

  constructor(private readonly host: PageHost<'TabbarNavigation'>) {}

  async getData() {
    const reply = await getAboutUs();
    if (reply.ok) {
      GsnackBars.dismiss();
      Const.aboutUsList.length = 0;
      Const.aboutUsList.push(reply.value);
      this.isLoaded = true;
    }
    this.host.redraw();
  }
}

/** The about tab: logo, word mark, the backend's about text and the installed version. */
export function Info(_props: TabPageProps) {
  const { width } = useWindowDimensions();
  const s = usePageState(InfoState);

  useEffect(() => {
    void s.getData();
  }, [s]);

  const box = width / 5;
  return (
    <View style={styles.page} testID="info">
      <Image source={logo} style={{ width: box, height: box }} accessibilityLabel="Quillora logo" testID="info.logo" />
      <View style={{ width: box }}>
        <Text
          style={[styles.wordmark, { fontSize: box / 6.4 }]}
          numberOfLines={1}
          adjustsFontSizeToFit
          testID="info.wordmark"
        >
          <Text style={styles.quil}>QUIL</Text>
          <Text style={styles.lora}>LORA</Text>
        </Text>
      </View>
      {!s.isLoaded ? (
        <View style={styles.center}>
          <Spinner color={colors.brand} size="large" testID="info.loading" />
        </View>
      ) : (
        <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollBody}>
          <Text style={styles.description} testID="info.description">
            {Const.aboutUsList[0]?.description ?? ''}
          </Text>
          <Text style={styles.version} testID="info.version">
            {'Version ' + Const.appVersion}
          </Text>
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.paper, alignItems: 'flex-start', paddingHorizontal: 20, paddingTop: 24 },
  wordmark: { fontFamily: fonts.logo, marginTop: 6 },
  quil: { color: colors.brand },
  lora: { color: colors.grey },
  center: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  scroll: { flex: 1, alignSelf: 'stretch', marginTop: 16 },
  scrollBody: { paddingBottom: 24 },
  description: { fontSize: 15, lineHeight: 23, color: colors.ink, textAlign: 'justify' },
  version: { fontSize: 12, color: colors.grey, marginTop: 18 },
});
