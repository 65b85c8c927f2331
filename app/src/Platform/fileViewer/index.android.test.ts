import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import appConfig from '../../../app.json';
import { Const } from '../../Constant/Const';
import { fileType } from '../../Models/fileType';
import { fileProvider } from '../../../test/fakeFileProvider';
import { mockDisk } from '../../../test/mockDisk';
import { fileViewer } from './index.android';

// Only the native modules are stand-ins: the device's disk, its FileProvider and the activity launcher.
jest.mock('@dr.pogodin/react-native-fs', () =>
  jest
    .requireActual('../../../test/mockDisk')
    .mockDisk.reactNativeFs('/storage/emulated/0/Android/data/com.example.quillora/files'),
);
// Paths are built by the Android storage side, as on the phone.
jest.mock('../storage', () => jest.requireActual('../storage/index.android'));
let mockContentUri: (path: string) => string;
let mockMediaType = '';
// A File reaches what expo-file-system reaches on the phone for its address, which is not always the path written.
jest.mock('expo-file-system', () => {
  const { mockDisk: disk } = jest.requireActual('../../../test/mockDisk');
  const { expoFileOnAndroid } = jest.requireActual('../../../test/deviceUri');
  class File {
    readonly path: string;
    constructor(uri: string) {
      this.path = expoFileOnAndroid(uri);
    }
    get exists() {
      return disk.files.has(this.path);
    }
    get contentUri() {
      return mockContentUri(this.path);
    }
    get type() {
      return mockMediaType;
    }
  }
  return { File };
});
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));

const { startActivityAsync } = jest.requireMock<{ startActivityAsync: jest.Mock }>('expo-intent-launcher');

// The provider expo-file-system builds content addresses with: its authority is the package's, and its folders are
// the app's resource of the same name, which outranks the library's own at build time.
const AUTHORITY = `${appConfig.expo.android.package}.FileSystemFileProvider`;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the config plugin is plain CommonJS
const APP_PATHS = (require('../../../plugins/withDocumentProvider') as { providerPaths: string }).providerPaths;
/**
 * Read from the installed package, so the comparison follows the library's actual path rules.
 */
const LIBRARY_PATHS = readFileSync(
  join(
    dirname(require.resolve('expo-file-system/package.json')),
    'android/src/main/res/xml/file_system_provider_paths.xml',
  ),
  'utf8',
);

let path: string;

beforeEach(async () => {
  mockDisk.reset();
  // Reset drops both the recorded calls and a rejection set by an earlier test.
  startActivityAsync.mockReset().mockResolvedValue({ resultCode: 0 });
  mockContentUri = fileProvider(APP_PATHS, AUTHORITY);
  mockMediaType = 'application/pdf';
  path = await Const.getFilePath(fileType.Document, 12, 345, '7-handout.pdf');
  // The parent folder, here /storage/emulated/0/Quillora/12/345/Document; the file itself is left
  // for the test to write.
  mockDisk.mkdirs(path.slice(0, path.lastIndexOf('/')));
});

describe('the Android file viewer', () => {
  it("hands a viewer the copy in shared storage through the provider's Quillora folder, readable by it alone", async () => {
    mockDisk.write(path, '%PDF');
    expect(path).toBe('/storage/emulated/0/Quillora/12/345/Document/7-handout.pdf');
    expect(await fileViewer.open(path)).toEqual({ type: 'done', message: 'done' });
    expect(startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://com.example.quillora.FileSystemFileProvider/quillora/12/345/Document/7-handout.pdf',
      type: 'application/pdf',
      flags: 1,
    });
  });

  it("could not hand it over with expo-file-system's own folders, which hold only the app's files and cache", async () => {
    mockDisk.write(path, '%PDF');
    // Holds for this test alone, since `beforeEach` puts the app's rules back.
    mockContentUri = fileProvider(LIBRARY_PATHS, AUTHORITY);
    const result = await fileViewer.open(path);
    expect(result).toEqual({ type: 'noViewer', message: `Failed to find configured root that contains ${path}` });
    expect(startActivityAsync).not.toHaveBeenCalled();
  });

  it.each(['7-b%20c.pdf?x=1', '7-part #2.pdf', '7-جزوه.pdf'])('hands over a copy named %s', async (name) => {
    const copy = `${path.slice(0, path.lastIndexOf('/'))}/${name}`;
    mockDisk.write(copy, '%PDF');
    expect(await fileViewer.open(copy)).toEqual({ type: 'done', message: 'done' });
    expect(startActivityAsync.mock.calls[0][1].data).toBe(mockContentUri(copy));
  });

  it('takes the type from the name when the device knows none', async () => {
    mockDisk.write(path, '%PDF');
    // An empty type is falsy, so the viewer falls back to the ".pdf" in the name.
    mockMediaType = '';
    await fileViewer.open(path);
    expect(startActivityAsync.mock.calls[0][1].type).toBe('application/pdf');
  });

  it.each([
    ['a missing file', false, 'fileNotFound'],
    ['no viewer for the type', true, 'noViewer'],
  ])('%s opens nothing and is not "done"', async (_name, present, type) => {
    if (present) mockDisk.write(path, '%PDF');
    // Set for both rows: the missing file must be reported before the launcher gets a chance to
    // refuse.
    startActivityAsync.mockRejectedValue(new Error('No Activity found to handle Intent'));
    const result = await fileViewer.open(path);
    expect(result.type).toBe(type);
    if (!present) expect(startActivityAsync).not.toHaveBeenCalled();
  });
});
