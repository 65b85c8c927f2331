import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Const } from '../Constant/Const';
import { noticeQueue } from '../Constant/noticeQueue';
import { categoryModel } from '../Models/categoryModel';
import { chapterClass } from '../Models/chapterClass';
import { fileClass } from '../Models/fileClass';
import { fileType } from '../Models/fileType';
import { partialPath } from '../Platform/download/types';
import { ProgressRing } from '../ui/ProgressRing';
import { useRedraw } from '../ui/useRedraw';
import { fakeDevice } from '../../test/fakeDevice';
import { referenceServer, type ReferenceServer } from '../../test/referenceServer';
import { CancelHandle } from '../Platform/download/CancelHandle';
import { ChapterDownloads, downloadFile, DownloadRows, fetchFile, findCopies, progressOf } from './downloads';

// Jest lifts these calls above the imports, so each factory loads the fake itself instead of using
// the imported binding. Both factories and the import reach the same module, which is why the
// tests can inspect the very device that the download code writes to.
jest.mock('../Platform/storage', () => jest.requireActual('../../test/fakeDevice').storageModule);
jest.mock('../Platform/download', () => jest.requireActual('../../test/fakeDevice').downloadModule);

let server: ReferenceServer;
type Link = { link: string; type: string; id: number };
let links: Link[];
const ROOT = '/storage/emulated/0/Quillora';
/** The longest delay the backend's fault switch takes: no answer while a test runs, so only a cancel ends it. */
const NEVER_MS = 120_000;

/**
 * Reads Const.token at the time of the call, so the same helper serves the login and the request
 * after it. A missing body is sent as an empty one, and the status is not looked at: an answer
 * that is not JSON rejects in res.json().
 */
async function post(path: string, body?: unknown) {
  const res = await fetch(`${server.url}/api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${Const.token}` },
    body: body === undefined ? '' : JSON.stringify(body),
  });
  return res.json();
}

// The order matters: the links request carries the token that the login has just returned. The
// long limit replaces Jest's default of five seconds, which also applies to hooks.
beforeAll(async () => {
  server = await referenceServer();
  const login = await post('/Member/login', { username: 'demo@example.com', password: 'demo1234', rememberMe: true });
  Const.token = login.token;
  links = await post('/BookChapter/GetLinks?id=1');
}, 90_000);
afterAll(() => server.stop());

beforeEach(async () => {
  // The server lives for the whole file, so a fault that one test did not use up would otherwise
  // hit the next test's request.
  await server.clearFaults();
  fakeDevice.reset();
  noticeQueue.reset();
  // Book id 1 and chapter _id 1 are the two numbers in the paths that localPath expects. Index 0
  // is the chapter that the runs use; index 1 exists so that a second chapter can be asked for
  // while the first is running.
  Const.bookDetail = Object.assign(categoryModel.empty(), { id: 1, title: 'Book one' });
  Const.chapterItem = [
    Object.assign(chapterClass.empty(), { _id: 1 }),
    Object.assign(chapterClass.empty(), { _id: 2 }),
  ];
});

const notices = () => noticeQueue.pending().map((n) => `${n.color}:${n.message}`);
/**
 * Spells out the expected place of a copy: root, book, chapter, kind, then the id joined to the
 * last part of the address. A link of type Audio with id 7 ending in /a.mp3 gives
 * ROOT/1/1/Audio/7-a.mp3.
 */
const localPath = (l: Link) => `${ROOT}/1/1/${l.type}/${l.id}-${l.link.slice(l.link.lastIndexOf('/') + 1)}`;
/**
 * Faults are matched on the path of a request, so the host and port of the link are dropped.
 */
const filePath = (l: Link) => new URL(l.link).pathname;

describe('download-all of a chapter against the reference server', () => {
  it('fetches every link into its kind folder and ends with "Download is Complete"', async () => {
    expect(links.length).toBeGreaterThanOrEqual(4);
    expect(new Set(links.map((l) => l.type))).toEqual(new Set(['Audio', 'Video', 'Test', 'Document']));
    const run = new ChapterDownloads(() => undefined);
    run.isDownloadingAll = [false, false];
    await run.getDownloadLink(0);
    expect(run.dlResults).toEqual(links.map(() => true));
    expect(run.dlTotal).toBe(links.length);
    expect(fakeDevice.fetched).toEqual(links.map((l) => l.link));
    for (const l of links) {
      const served = Buffer.from(await (await fetch(l.link)).arrayBuffer());
      // Deep equality walks a typed array byte by byte: seconds per file on a busy machine.
      expect(served.equals(fakeDevice.files.get(localPath(l)) ?? new Uint8Array())).toBe(true);
      expect(fakeDevice.files.has(partialPath(localPath(l)))).toBe(false);
    }
    expect(notices()).toEqual(['blue:Download is Complete']);
    expect(run.isDownloadingAll).toEqual([false, false]);
    // The offline library learns each copy.
    await run.indexed;
    const index = JSON.parse(Buffer.from(fakeDevice.files.get(`${ROOT}/1/index.json`)!).toString());
    expect(index.title).toBe('Book one');
    expect(index.chapters.map((c: { id: number; order: number }) => [c.id, c.order])).toEqual([[1, 0]]);
    expect(index.chapters[0].files.map((f: { kind: string; id: number }) => `${f.kind} ${f.id}`).sort()).toEqual(
      links.map((l) => `${l.type} ${l.id}`).sort(),
    );
  });

  it('the index keeps every copy of the run with the size its transfer wrote', async () => {
    const run = new ChapterDownloads(() => undefined);
    await run.getDownloadLink(0);
    await run.indexed;
    const index = JSON.parse(Buffer.from(fakeDevice.files.get(`${ROOT}/1/index.json`)!).toString());
    const sizes = index.chapters[0].files.map(
      (f: { kind: string; id: number; size: number }) => `${f.kind} ${f.id} ${f.size}`,
    );
    expect(sizes.sort()).toEqual(
      links.map((l) => `${l.type} ${l.id} ${fakeDevice.files.get(localPath(l))!.length}`).sort(),
    );
  });

  it('counts a file present earlier without fetching it, and a full chapter ends at once', async () => {
    fakeDevice.write(localPath(links[1]), new Uint8Array([1, 2, 3]));
    const run = new ChapterDownloads(() => undefined);
    await run.getDownloadLink(0);
    await run.indexed;
    expect(fakeDevice.fetched).toEqual(links.filter((_, i) => i !== 1).map((l) => l.link));
    expect(fakeDevice.files.get(localPath(links[1]))).toEqual(new Uint8Array([1, 2, 3]));

    fakeDevice.fetched = [];
    noticeQueue.reset();
    await run.getDownloadLink(0);
    expect(fakeDevice.fetched).toEqual([]);
    expect(run.dlResults).toEqual(links.map(() => true));
    expect(notices()).toEqual(['blue:Download is Complete']);
  });

  it('a link the answer names twice is fetched once', async () => {
    await server.fault({ path: '/api/BookChapter/GetLinks', status: 200, body: JSON.stringify([links[0], links[0]]) });
    const run = new ChapterDownloads(() => undefined);
    await run.getDownloadLink(0);
    expect(run.dlResults).toEqual([true, true]);
    expect(fakeDevice.fetched).toEqual([links[0].link]);
  });

  it('cancel stops after the link being fetched, removes its partial file, and works again on a new run', async () => {
    const run = new ChapterDownloads(() => undefined);
    for (let attempt = 0; attempt < 2; attempt++) {
      fakeDevice.reset();
      noticeQueue.reset();
      await server.fault({ path: filePath(links[0]), delayMs: NEVER_MS });
      const running = run.getDownloadLink(0);
      await waitFor(() => expect(fakeDevice.fetched).toEqual([links[0].link]));
      expect(run.isDownloadingAll[0]).toBe(true);
      run.cancelDownload(0);
      expect(run.isDownloadingAll[0]).toBe(false);
      await running;
      expect(run.dlResults).toEqual([false]);
      expect(fakeDevice.fetched).toEqual([links[0].link]);
      expect([...fakeDevice.files.keys()]).toEqual([]);
      expect(notices()).toEqual(['blue:Download is Complete']);
    }
  });

  it('a link cut off by the server leaves no file and does not stop the run', async () => {
    await server.fault({ path: filePath(links[0]), truncate: true });
    const run = new ChapterDownloads(() => undefined);
    await run.getDownloadLink(0);
    await run.indexed;
    expect(run.dlResults).toEqual([false, ...links.slice(1).map(() => true)]);
    expect(fakeDevice.files.has(localPath(links[0]))).toBe(false);
    expect(fakeDevice.files.has(partialPath(localPath(links[0])))).toBe(false);
    expect(notices()).toEqual([`red:1 of ${links.length} files could not be stored.`]);
  });

  it.each([['..'], ['Audio/../../x'], ['/etc'], ['audio'], ['']])(
    'a link whose "type" is %p writes nothing and counts as failed',
    async (type) => {
      const good = links[0];
      const bad = { ...good, id: 99, type };
      await server.fault({ path: '/api/BookChapter/GetLinks', status: 200, body: JSON.stringify([bad, good]) });
      const run = new ChapterDownloads(() => undefined);
      await run.getDownloadLink(0);
      await run.indexed;
      expect(run.dlResults).toEqual([false, true]);
      expect(fakeDevice.fetched).toEqual([good.link]);
      expect([...fakeDevice.files.keys()].sort()).toEqual([localPath(good), `${ROOT}/1/index.json`].sort());
      expect(notices()).toEqual(['red:1 of 2 files could not be stored.']);
    },
  );

  it('an undecodable link counts as failed and the run goes on', async () => {
    const body = JSON.stringify([{ link: links[0].link, type: 'Audio' }, 'x', links[0]]);
    await server.fault({ path: '/api/BookChapter/GetLinks', status: 200, body });
    const run = new ChapterDownloads(() => undefined);
    await run.getDownloadLink(0);
    await run.indexed;
    expect(run.dlResults).toEqual([false, false, true]);
    expect(notices()).toEqual(['red:2 of 3 files could not be stored.']);
  });

  it('a cancelled run is complete as the member asked, whatever it had fetched', async () => {
    await server.fault({ path: '/api/BookChapter/GetLinks', status: 200, body: JSON.stringify(['x', ...links]) });
    await server.fault({ path: filePath(links[0]), delayMs: NEVER_MS });
    const run = new ChapterDownloads(() => undefined);
    const running = run.getDownloadLink(0);
    await waitFor(() => expect(fakeDevice.fetched).toEqual([links[0].link]));
    run.cancelDownload(0);
    await running;
    expect(run.dlResults).toEqual([false, false]);
    expect(notices()).toEqual(['blue:Download is Complete']);
  });

  it('a refused links request shows its code and starts no run', async () => {
    await server.fault({ path: '/api/BookChapter/GetLinks', status: 503, reason: 'Busy' });
    const run = new ChapterDownloads(() => undefined);
    await run.getDownloadLink(0);
    expect(notices()).toEqual(['red:503, Busy']);
    // The flag is raised only after the links have arrived. On this path it was never set and is
    // undefined, hence the loose check.
    expect(run.isDownloadingAll[0]).toBeFalsy();
    expect(fakeDevice.fetched).toEqual([]);
  });

  it('a second chapter waits until the running one is complete', async () => {
    await server.fault({ path: filePath(links[0]), delayMs: 500 });
    const run = new ChapterDownloads(() => undefined);
    const first = run.getDownloadLink(0);
    // No wait is needed before this call: getDownloadLink sets its busy flag before its first
    // await, so the second call is turned away even while the first is still asking for its links.
    await run.getDownloadLink(1);
    // Checked before awaiting the first run, which adds a notice of its own when it ends.
    expect(notices()).toEqual(['blue:Another chapter is downloading. Please wait until it is complete.']);
    await first;
    expect(run.isBusy()).toBe(false);
  });

  it.each([
    ['empties the shared chapters', () => undefined],
    [
      'fills them with its own',
      () => {
        Const.bookDetail = Object.assign(categoryModel.empty(), { id: 2, title: 'Book two' });
        Const.chapterItem.push(Object.assign(chapterClass.empty(), { _id: 9 }));
      },
    ],
  ])('another book opened during a run (that page %s) does not change where the run writes', async (_case, fill) => {
    const release = fakeDevice.hold();
    const run = new ChapterDownloads(() => undefined);
    const running = run.getDownloadLink(0);
    await waitFor(() => expect(fakeDevice.fetched).toEqual([links[0].link]));
    // What the next chapter list does when it opens and loads.
    Const.chapterItem.length = 0;
    fill();
    release();
    await running;
    await run.indexed;
    expect(run.dlResults).toEqual(links.map(() => true));
    expect(fakeDevice.fetched).toEqual(links.map((l) => l.link));
    for (const l of links) expect(fakeDevice.files.has(localPath(l))).toBe(true);
    expect(notices()).toEqual(['blue:Download is Complete']);
    expect(run.isDownloadingAll[0]).toBe(false);
  });

  it('a device with no storage directory fails each link, and the run still ends with its notice', async () => {
    const spy = jest.spyOn(fakeDevice.storage, 'externalStorageDirectory').mockRejectedValue(new Error('none'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const run = new ChapterDownloads(() => undefined);
      await run.getDownloadLink(0);
      expect(run.dlResults).toEqual(links.map(() => false));
      expect(fakeDevice.fetched).toEqual([]);
      expect(notices()).toEqual([`red:${links.length} of ${links.length} files could not be stored.`]);
      expect(run.isDownloadingAll[0]).toBe(false);
    } finally {
      spy.mockRestore();
      log.mockRestore();
    }
  });

  it('cancelling a run still reaches it after another book has refilled the shared chapters', async () => {
    await server.fault({ path: filePath(links[0]), delayMs: NEVER_MS });
    const run = new ChapterDownloads(() => undefined);
    const running = run.getDownloadLink(0);
    await waitFor(() => expect(fakeDevice.fetched).toEqual([links[0].link]));
    Const.chapterItem.splice(0, Const.chapterItem.length, Object.assign(chapterClass.empty(), { _id: 9 }));
    run.cancelDownload(0);
    await running;
    expect(run.dlResults).toEqual([false]);
    expect([...fakeDevice.files.keys()]).toEqual([]);
    expect(notices()).toEqual(['blue:Download is Complete']);
  });

  it('refused storage permission counts the link as failed after asking twice', async () => {
    fakeDevice.grants = { manageAllFiles: [false, false], storage: [false, false] };
    const run = new ChapterDownloads(() => undefined, fakeDevice.permission);
    await server.fault({ path: '/api/BookChapter/GetLinks', status: 200, body: JSON.stringify([links[0]]) });
    await run.getDownloadLink(0);
    expect(run.dlResults).toEqual([false]);
    expect(fakeDevice.asked).toEqual({ manageAllFiles: 2, storage: 2 });
    expect(notices()).toEqual(['red:1 of 1 files could not be stored.']);
  });
});

describe('what the downloads index learns of a chapter downloaded whole', () => {
  type Asset = { id: number; title: string; time: string };
  const LISTS = { Audio: 'GetAudios', Video: 'GetVideos', Test: 'GetTests', Document: 'GetDocuments' } as const;
  const indexFiles = () =>
    JSON.parse(Buffer.from(fakeDevice.files.get(`${ROOT}/1/index.json`)!).toString()).chapters[0].files as {
      kind: keyof typeof LISTS;
      id: number;
      title: string;
      time: string;
      order: number;
    }[];

  it('each copy is titled, timed and ordered as its list shows it online', async () => {
    const run = new ChapterDownloads(() => undefined);
    await run.getDownloadLink(0);
    await run.indexed;
    const expected: string[] = [];
    for (const [kind, list] of Object.entries(LISTS)) {
      const assets = ((await post(`/BookChapter/${list}?id=1`)) as { assets: Asset[] }).assets;
      assets.forEach((a, order) => expected.push(`${kind} ${a.id} ${a.title} ${a.time} ${order}`));
    }
    const files = indexFiles().map((f) => `${f.kind} ${f.id} ${f.title} ${f.time} ${f.order}`);
    expect(files.sort()).toEqual(expected.sort());
    expect(indexFiles().every((f) => f.title !== '')).toBe(true);
  });

  it.each([
    ['answered 500', { status: 500, reason: 'Internal Server Error' }],
    ['not JSON', { status: 200, body: '<html>' }],
  ])(
    'a list %s leaves its kind untitled, and the member is told only that the download is complete',
    async (_n, f) => {
      await server.fault({ path: '/api/BookChapter/GetVideos', ...f });
      const run = new ChapterDownloads(() => undefined);
      await run.getDownloadLink(0);
      await run.indexed;
      expect(run.dlResults).toEqual(links.map(() => true));
      expect(notices()).toEqual(['blue:Download is Complete']);
      const titled = (kind: string) =>
        indexFiles()
          .filter((f) => f.kind === kind)
          .map((f) => f.title !== '');
      expect(titled('Video').length).toBeGreaterThan(0);
      expect(titled('Video').every((t) => !t)).toBe(true);
      expect(titled('Audio').every((t) => t)).toBe(true);
    },
    30_000,
  );
});

/** A small content page: one row per file, the shared single-file download behind each. */
function Fixture({ files, rows }: { files: fileClass[]; rows: DownloadRows }) {
  // The rows object is changed in place, which React does not notice, so the download and the
  // cancel are both handed redraw to bring the new values on screen.
  const { redraw } = useRedraw();
  const [saved, setSaved] = useState<string[]>([]);
  return (
    <View>
      {files.map((f, i) => (
        <View key={i} testID={`row.${i}`}>
          <Text testID={`row.${i}.state`}>{rows.isDownloaded[i] ? 'downloaded' : 'remote'}</Text>
          {rows.isDownloading[i] ? (
            <ProgressRing
              testID={`row.${i}.ring`}
              accessibilityLabel="Cancel"
              progress={rows.progress[i]}
              percent={rows.percent[i]}
              onPress={() => rows.cancel(i, redraw)}
            />
          ) : (
            <Pressable
              testID={`row.${i}.download`}
              onPress={() =>
                void downloadFile(
                  rows,
                  i,
                  {
                    kind: fileType.Audio,
                    bookId: 1,
                    chapterId: 1,
                    file: f,
                    // The updater form appends to the latest list, so two rows that finish close
                    // together both keep their path.
                    onSaved: (p) => setSaved((s) => [...s, p]),
                  },
                  redraw,
                )
              }
            />
          )}
        </View>
      ))}
      <Text testID="saved">{saved.join(',')}</Text>
    </View>
  );
}

/**
 * Goes through the model's decoder, so a row gets a file built the same way as one from a server
 * answer. An id of 501 gives the title t501.
 */
function audioFile(id: number, address: string) {
  return fileClass.decode({ title: `t${id}`, id, fileName: address }, fileType.Audio);
}

async function fixture(files: fileClass[]) {
  const rows = new DownloadRows();
  // One add per file, in file order, because the fixture uses the same index for the file and for
  // its row state. It happens before the first render, so copies already on the device show from
  // the start.
  for (const d of await findCopies(fileType.Audio, 1, 1, files)) rows.add(d);
  await render(<Fixture files={files} rows={rows} />);
  return rows;
}

describe('the single-file download', () => {
  // A function and not a constant: describe bodies run while the tests are being collected, before
  // beforeAll has filled the links.
  const audio = () => links.filter((l) => l.type === 'Audio');

  it('a file present earlier shows as downloaded as soon as the list shows', async () => {
    const [a, b] = audio();
    fakeDevice.write(localPath(a), new Uint8Array([9]));
    await fixture([audioFile(a.id, a.link), audioFile(b.id, b.link)]);
    expect(screen.getByTestId('row.0.state')).toHaveTextContent('downloaded');
    expect(screen.getByTestId('row.1.state')).toHaveTextContent('remote');
  });

  it('downloads with a ring, then shows the copy and "Download completed"', async () => {
    const [a] = audio();
    const rows = await fixture([audioFile(a.id, a.link)]);
    const release = fakeDevice.hold();
    await fireEvent.press(screen.getByTestId('row.0.download'));
    expect(screen.getByTestId('row.0.ring')).toBeTruthy();
    release();
    await waitFor(() => expect(screen.getByTestId('row.0.state')).toHaveTextContent('downloaded'));
    expect(screen.queryByTestId('row.0.ring')).toBeNull();
    expect(rows.percent[0]).toBe(100);
    expect(rows.progress[0]).toBe(1);
    expect(screen.getByTestId('saved')).toHaveTextContent(localPath(a));
    expect(fakeDevice.files.get(localPath(a))?.length).toBeGreaterThan(1000);
    expect(notices()).toEqual(['blue:Download completed']);
  });

  it('cancel resets the ring, shows the failure notice, and the next download works with a fresh handle', async () => {
    const [a] = audio();
    const rows = await fixture([audioFile(a.id, a.link)]);
    await server.fault({ path: filePath(a), delayMs: NEVER_MS, times: 1 });
    const first = rows.cancelHandles[0];
    await fireEvent.press(screen.getByTestId('row.0.download'));
    await fireEvent.press(screen.getByTestId('row.0.ring'));
    expect([rows.isDownloading[0], rows.progress[0], rows.percent[0]]).toEqual([false, 0, 0]);
    expect(first.cancelled).toBe(true);
    expect(rows.cancelHandles[0]).not.toBe(first);
    await waitFor(() => expect(notices()).toEqual(['red:Problem Downloading File']));
    expect(fakeDevice.files.size).toBe(0);
    // A cancel may come before the request has reached the backend, which leaves the fault armed for the next one.
    await server.clearFaults();
    noticeQueue.reset();
    await fireEvent.press(screen.getByTestId('row.0.download'));
    await waitFor(() => expect(screen.getByTestId('row.0.state')).toHaveTextContent('downloaded'));
    expect(notices()).toEqual(['blue:Download completed']);
  });

  it('a cancelled transfer that ends late leaves alone the download the row has started since', async () => {
    const [a] = audio();
    const rows = await fixture([audioFile(a.id, a.link)]);
    // The first transfer reports its end only after the row has started another, as a busy worker may.
    let reportEnd = () => {};
    const ended = new Promise<void>((resolve) => (reportEnd = resolve));
    const real = fakeDevice.downloader.fetchTo;
    fakeDevice.downloader.fetchTo = async (...args) => {
      fakeDevice.downloader.fetchTo = real;
      const ok = await real(...args);
      await ended;
      return ok;
    };
    try {
      const releaseFirst = fakeDevice.hold();
      await fireEvent.press(screen.getByTestId('row.0.download'));
      await fireEvent.press(screen.getByTestId('row.0.ring'));
      releaseFirst();
      // Tapped again before the cancelled transfer has reported its end; this one runs until the test has looked.
      const releaseSecond = fakeDevice.hold();
      await fireEvent.press(screen.getByTestId('row.0.download'));
      reportEnd();
      await waitFor(() => expect(notices()).toEqual(['red:Problem Downloading File']));
      expect(screen.getByTestId('row.0.ring')).toBeTruthy();
      releaseSecond();
      await waitFor(() => expect(screen.getByTestId('row.0.state')).toHaveTextContent('downloaded'));
      expect(screen.queryByTestId('row.0.ring')).toBeNull();
      expect(rows.isDownloading[0]).toBe(false);
      expect(notices()).toEqual(['red:Problem Downloading File', 'blue:Download completed']);
    } finally {
      fakeDevice.downloader.fetchTo = real;
    }
  });

  it('a cancel that comes too late to stop the transfer still leaves the row downloaded', async () => {
    const [a] = audio();
    const rows = new DownloadRows();
    rows.add(false);
    // The body is already whole when the cancel lands, so the transfer does not hear it.
    const real = fakeDevice.downloader.fetchTo;
    fakeDevice.downloader.fetchTo = (url, path, _handle, onProgress) => real(url, path, new CancelHandle(), onProgress);
    try {
      const target = { kind: fileType.Audio, bookId: 1, chapterId: 1, file: audioFile(a.id, a.link) };
      const running = downloadFile(rows, 0, target, () => undefined);
      rows.cancel(0, () => undefined);
      await running;
    } finally {
      fakeDevice.downloader.fetchTo = real;
    }
    expect([rows.isDownloaded[0], rows.isDownloading[0]]).toEqual([true, false]);
    expect(fakeDevice.files.has(localPath(a))).toBe(true);
  });

  it('two files with the same address and different ids make two copies', async () => {
    const [a] = audio();
    // The address is the same on purpose: only the id at the front of the file name keeps the two
    // copies apart.
    await fixture([audioFile(501, a.link), audioFile(502, a.link)]);
    await fireEvent.press(screen.getByTestId('row.0.download'));
    await fireEvent.press(screen.getByTestId('row.1.download'));
    await waitFor(() => expect(screen.getByTestId('row.1.state')).toHaveTextContent('downloaded'));
    await waitFor(() => expect(screen.getByTestId('row.0.state')).toHaveTextContent('downloaded'));
    const name = a.link.slice(a.link.lastIndexOf('/') + 1);
    // Sorted because the two transfers may finish in either order.
    const copies = [...fakeDevice.files.keys()].sort();
    expect(copies).toEqual([`${ROOT}/1/1/Audio/501-${name}`, `${ROOT}/1/1/Audio/502-${name}`]);
  });

  // The 404 row has a body of its own, so it also shows that an error answer is not stored as if
  // it were the file.
  it.each([
    ['cut off by the server', { truncate: true }],
    ['answered 404', { status: 404, reason: 'Not Found', body: '{}' }],
    ['dropped', { drop: true }],
  ])('a transfer %s leaves no file at the local path', async (_name, fault) => {
    const [a] = audio();
    await fixture([audioFile(a.id, a.link)]);
    await server.fault({ path: filePath(a), ...fault });
    await fireEvent.press(screen.getByTestId('row.0.download'));
    await waitFor(() => expect(notices()).toEqual(['red:Problem Downloading File']));
    expect(screen.getByTestId('row.0.state')).toHaveTextContent('remote');
    expect(screen.getByTestId('row.0.download')).toBeTruthy();
    expect([...fakeDevice.files.keys()]).toEqual([]);
  });

  it('a stale partial file is replaced when the file is next downloaded', async () => {
    const [a] = audio();
    // A partial file lies at a path of its own, so it does not count as a copy and the row starts
    // as remote.
    fakeDevice.write(partialPath(localPath(a)), new Uint8Array(5));
    const rows = await fixture([audioFile(a.id, a.link)]);
    expect(rows.isDownloaded[0]).toBe(false);
    await fireEvent.press(screen.getByTestId('row.0.download'));
    await waitFor(() => expect(screen.getByTestId('row.0.state')).toHaveTextContent('downloaded'));
    // A single key proves both halves: the finished copy exists and the old partial file is gone.
    expect([...fakeDevice.files.keys()]).toEqual([localPath(a)]);
  });

  it('refused permission ends silently with the row idle; granted on the second ask it proceeds', async () => {
    const [a] = audio();
    await fixture([audioFile(a.id, a.link)]);
    fakeDevice.grants = { manageAllFiles: [false, false], storage: [false, false] };
    await fireEvent.press(screen.getByTestId('row.0.download'));
    await waitFor(() => expect(screen.getByTestId('row.0.download')).toBeTruthy());
    expect(fakeDevice.asked).toEqual({ manageAllFiles: 2, storage: 2 });
    // Unlike a failed transfer, a refusal queues no notice.
    expect(notices()).toEqual([]);
    expect(fakeDevice.fetched).toEqual([]);

    // Full file access is refused twice again, but the second storage request is granted and the
    // download goes ahead, so one of the two permissions is enough.
    fakeDevice.grants = { manageAllFiles: [false, false], storage: [false, true] };
    await fireEvent.press(screen.getByTestId('row.0.download'));
    await waitFor(() => expect(screen.getByTestId('row.0.state')).toHaveTextContent('downloaded'));
  });

  it('progress redraws are throttled to about ten a second while every report updates the row', () => {
    const rows = new DownloadRows();
    rows.add(false);
    // The throttle reads Date.now, so a clock moved by hand makes the number of redraws
    // independent of the machine's speed.
    let now = 1_000_000;
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
    let redraws = 0;
    try {
      // A fast transfer: one report per millisecond for two seconds.
      for (let ms = 0; ms < 2000; ms++, now++) rows.report(0, rows.cancelHandles[0], ms + 1, 2000, () => redraws++);
    } finally {
      clock.mockRestore();
    }
    // Two seconds at about ten redraws a second make 20; one either way allows for the first and
    // the last report.
    expect(redraws).toBeGreaterThanOrEqual(19);
    expect(redraws).toBeLessThanOrEqual(21);
    expect([rows.progress[0], rows.percent[0]]).toEqual([1, 100]);
  });

  it('reports that arrive after a cancel are dropped', () => {
    const rows = new DownloadRows();
    rows.add(false);
    // A report carries the handle its transfer began with. After the cancel the row holds another
    // one, so 50 of 100 is ignored and the row stays at 0 instead of showing 0.5 and 50.
    const old = rows.cancelHandles[0];
    rows.cancel(0, () => undefined);
    rows.report(0, old, 50, 100, () => undefined);
    expect([rows.progress[0], rows.percent[0]]).toEqual([0, 0]);
  });
});

describe('transfers to one local path', () => {
  it('a second transfer to a path waits for the one before; one to another path runs beside it', async () => {
    const [a, b, c] = [links[0], links[1], links[2]];
    const target = localPath(a);
    const release = fakeDevice.hold();
    const first = fetchFile(a.link, target, new CancelHandle());
    const samePath = fetchFile(b.link, target, new CancelHandle());
    const otherPath = fetchFile(c.link, localPath(c), new CancelHandle());
    // Asked after the second, the third has started: the second, had it not waited, would have started first.
    await waitFor(() => expect(fakeDevice.fetched).toContain(c.link));
    expect(fakeDevice.fetched).toEqual([a.link, c.link]);
    release();
    expect(await Promise.all([first, samePath, otherPath])).toEqual([true, true, true]);
    expect(fakeDevice.fetched).toEqual([a.link, c.link, b.link]);
    expect(fakeDevice.files.has(partialPath(target))).toBe(false);
  });
});

describe('progress figures', () => {
  // Percent is rounded to the nearest whole: 1 of 8 is 12.5 and gives 13, 5 of 1000 is 0.5 and
  // gives 1, 4 of 1000 is 0.4 and gives 0. More received than expected is held at 1 and 100, and a
  // total of zero or less gives null progress instead of a division.
  it.each([
    [0, 100, 0, 0],
    [1, 8, 0.125, 13],
    [5, 1000, 0.005, 1],
    [4, 1000, 0.004, 0],
    [100, 100, 1, 100],
    [150, 100, 1, 100],
    [10, -1, null, 0],
    [10, 0, null, 0],
    [0, 0, null, 0],
  ])('%i of %i gives %p and %i%%', (received, total, progress, percent) => {
    expect(progressOf(received, total)).toEqual({ progress, percent });
  });

  it.each([
    [null, 0, null],
    [0.5, 50, '50%'],
  ])('the ring with progress %p shows %p and never NaN', async (progress, percent, text) => {
    await act(async () => {
      await render(<ProgressRing testID="ring" accessibilityLabel="Cancel" progress={progress} percent={percent} />);
    });
    // JSON.stringify would write NaN as null, so look for it on the way.
    const bad: string[] = [];
    // The replacer sees each value before it is written out, which is the last moment at which NaN
    // can still be told from null.
    const tree = JSON.stringify(screen.toJSON(), (k, v: unknown) => {
      if (typeof v === 'number' && !Number.isFinite(v)) bad.push(k);
      // The drawing layer turns a NaN offset into null.
      if (k === 'strokeDashoffset' && typeof v !== 'number') bad.push(k);
      if (typeof v === 'string' && /NaN|Infinity/.test(v)) bad.push(k);
      return v;
    });
    // Makes sure the arc was drawn at all; with nothing drawn, the empty list of bad values would
    // prove nothing.
    expect(tree).toContain('strokeDashoffset');
    expect(bad).toEqual([]);
    if (text === null) expect(screen.queryByTestId('ring.percent')).toBeNull();
    else expect(screen.getByTestId('ring.percent')).toHaveTextContent(text);
  });
});
