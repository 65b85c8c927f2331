import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Api } from '../API/Api';
import type { chapterClass } from '../Models/chapterClass';
import { CONTENT_KINDS, contentKinds, type ContentKind } from '../Models/contentKind';
import { StaticPicture } from '../ui/cards/StaticPicture';
import { colors, fonts } from '../ui/theme';
import { Spinner } from '../ui/Spinner';

/**
 * In React Native the require of an image gives a numeric asset id, hence the cast. The path has
 * to be a literal, because the bundler resolves it at build time.
 */
const placeholder = require('../../assets/images/defultimg.png') as number;
/**
 * The Record type makes the compiler ask for an icon here as soon as a kind is added to
 * ContentKind.
 */
const icons: Record<ContentKind, number> = {
  Audio: require('../../assets/images/audioicon.png') as number,
  Video: require('../../assets/images/videoicon.png') as number,
  Test: require('../../assets/images/testicon.png') as number,
  Document: require('../../assets/images/documents.png') as number,
};
const downloadPicture = require('../../assets/images/download.png') as number;

/**
 * The word 'null' counts as no text, just like the empty string, so neither gets a description
 * line.
 */
const shown = (text: string) => text !== '' && text !== 'null';

/**
 * The contentKinds table names the chapter field that holds the count of each kind. The icon row
 * and the panel both read through here, so a chapter with 3 tests shows 3 beside the icon and
 * "Test (3)" in the panel.
 */
export function countOf(chapter: chapterClass, kind: ContentKind): number {
  return chapter[contentKinds[kind].counter];
}

/** The chapter picture over the local placeholder, which stays while it loads and when it fails. */
function ChapterPicture({ name, testID }: { name: string; testID: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <View style={styles.picture} testID={testID}>
      {state !== 'shown' && <StaticPicture source={placeholder} style={StyleSheet.absoluteFill} />}
      {state !== 'failed' && (
        <StaticPicture
          source={{ uri: Api.imageThumb('BookChapter') + name }}
          style={[StyleSheet.absoluteFill, state === 'loading' && styles.hidden]}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
    </View>
  );
}

export interface ChapterCardProps {
  chapter: chapterClass;
  /**
   * Position in the parent's list. It is handed back by each callback and is part of the test ids.
   */
  index: number;
  /** One flag per kind for the whole page; a set flag draws that entry highlighted on every card. */
  selected: Readonly<Record<ContentKind, boolean>>;
  /**
   * Swaps the download button for a spinner with the progress text; pressing that spinner cancels.
   */
  downloading: boolean;
  /** processed/total of the running download-all. */
  progressText: string;
  /**
   * Kept by the parent, so a card that the list unmounts while scrolling comes back in the same
   * fold state.
   */
  expanded: boolean;
  /**
   * The callbacks take the index instead of being bound to one card. The parent can then give the
   * same four functions to every card, which memo needs in order to skip unchanged ones.
   */
  onDownload: (index: number) => void;
  onCancel: (index: number) => void;
  onToggle: (index: number) => void;
  /**
   * Also called for a kind whose count is 0, since no entry is disabled.
   */
  onOpen: (index: number, kind: ContentKind) => void;
}

function Card(p: ChapterCardProps) {
  const { chapter, index } = p;
  const id = `chapterList.card.${index}`;
  return (
    <View style={styles.card} testID={id}>
      <View style={styles.top}>
        <ChapterPicture name={chapter._imageName} testID={`${id}.picture`} />
        <View style={styles.body}>
          <Text style={styles.title} testID={`${id}.title`}>
            {chapter._title}
          </Text>
          {shown(chapter._description) && (
            <Text style={styles.description} numberOfLines={2} ellipsizeMode="tail" testID={`${id}.description`}>
              {chapter._description}
            </Text>
          )}
          <View style={styles.counters}>
            {CONTENT_KINDS.map((kind) => (
              <View key={kind} style={styles.counter}>
                <StaticPicture source={icons[kind]} style={styles.counterIcon} />
                <Text style={styles.counterText} testID={`${id}.count.${kind}`}>
                  {countOf(chapter, kind)}
                </Text>
              </View>
            ))}
          </View>
        </View>
        <View style={styles.corner}>
          {p.downloading ? (
            <Pressable
              testID={`${id}.cancel`}
              accessibilityRole="button"
              accessibilityLabel={`Cancel the download of ${chapter._title}`}
              onPress={() => p.onCancel(index)}
              style={styles.running}
            >
              <Spinner size="small" color={colors.brand} />
              <Text style={styles.progress} testID={`${id}.progress`}>
                {p.progressText}
              </Text>
            </Pressable>
          ) : (
            <Pressable
              testID={`${id}.download`}
              accessibilityRole="button"
              accessibilityLabel={`Download all files of ${chapter._title}`}
              onPress={() => p.onDownload(index)}
            >
              <StaticPicture source={downloadPicture} style={styles.download} />
            </Pressable>
          )}
        </View>
      </View>
      <View style={styles.rule} />
      <Pressable
        testID={`${id}.files`}
        accessibilityRole="button"
        accessibilityLabel={p.expanded ? 'Hide the files' : 'Show the files'}
        accessibilityState={{ expanded: p.expanded }}
        style={styles.panelHead}
        onPress={() => p.onToggle(index)}
      >
        <Text style={styles.panelTitle}>Files</Text>
        <MaterialIcons name={p.expanded ? 'expand-less' : 'expand-more'} size={24} color={colors.muted} />
      </Pressable>
      {p.expanded &&
        CONTENT_KINDS.map((kind) => {
          const on = p.selected[kind];
          return (
            <Pressable
              key={kind}
              testID={`${id}.files.${kind}`}
              accessibilityRole="button"
              accessibilityLabel={`${kind} (${countOf(chapter, kind)})`}
              accessibilityState={{ selected: on }}
              style={[styles.entry, on ? styles.entryOn : styles.entryOff]}
              onPress={() => p.onOpen(index, kind)}
            >
              <Text style={on ? styles.entryTextOn : styles.entryTextOff}>{`${kind} (${countOf(chapter, kind)})`}</Text>
            </Pressable>
          );
        })}
    </View>
  );
}

/**
 * memo compares props shallowly. A change made inside the same chapter or selected object goes
 * unnoticed, so a caller has to pass a new object, as ChapterList does when it spreads its
 * selection.
 */
export const ChapterCard = memo(Card);

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 10,
    borderRadius: 12,
    backgroundColor: colors.paper,
    shadowColor: colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  top: { flexDirection: 'row' },
  picture: { width: 100, height: 100, borderRadius: 8, overflow: 'hidden', backgroundColor: colors.placeholder },
  hidden: { opacity: 0 },
  body: { flex: 1, marginLeft: 10, marginRight: 34 },
  title: { fontSize: 15, fontWeight: 'bold', fontFamily: fonts.bold, color: colors.ink },
  description: { fontSize: 13, color: colors.grey, marginTop: 4, fontFamily: fonts.regular },
  counters: { flexDirection: 'row', marginTop: 8, gap: 10 },
  counter: { flexDirection: 'row', alignItems: 'center' },
  counterIcon: { width: 16, height: 16, marginRight: 3 },
  counterText: { fontSize: 13, color: colors.text },
  corner: { position: 'absolute', top: 0, right: 0, alignItems: 'center' },
  running: { alignItems: 'center', minWidth: 34 },
  progress: { fontSize: 11, color: colors.brand, marginTop: 2 },
  download: { width: 30, height: 30 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginTop: 10 },
  panelHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 6 },
  panelTitle: { fontSize: 14, color: colors.ink, fontFamily: fonts.medium },
  entry: { borderRadius: 8, paddingVertical: 9, paddingHorizontal: 12, marginTop: 6 },
  entryOn: { backgroundColor: colors.tint },
  entryOff: { backgroundColor: colors.wash },
  entryTextOn: { color: colors.brand, fontSize: 14 },
  entryTextOff: { color: colors.muted, fontSize: 14 },
});
