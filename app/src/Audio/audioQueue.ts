import { Api } from '../API/Api';
import type { fileClass } from '../Models/fileClass';
import { fileUri, type AudioSource, type MediaItem } from '../Platform/audioPlayer/types';

/** The chapter's picture on the image server: every track's artwork. */
export function artAddress(chapterImageName: string): string {
  return Api.imageThumb('BookChapter') + chapterImageName;
}

/** What the player and the media notification show of a track. Throws when its time cannot be read. */
export function mediaItemOf(track: fileClass, art: string): MediaItem {
  return {
    id: String(track._id),
    title: track._title,
    album: track._description,
    duration: track.timeToDuration() * 1000,
    artUri: art,
    playable: true,
  };
}

/** The local copy when there is one (`localPath`), else the track's download address. */
export function sourceOf(track: fileClass, item: MediaItem, localPath: string | null): AudioSource {
  return { uri: localPath === null ? track._fileName : fileUri(localPath), item };
}
