/*
 * Checks how the iOS viewer turns a stored path into a Quick Look request and a refusal into a
 * result type. The disk in memory answers whether the file exists, and `viewDocument` is a
 * recorded function whose answer each test can replace. The folder is made before each test, the
 * file only where a test writes it.
 */
import { Const } from '../../Constant/Const';
import { fileType } from '../../Models/fileType';
import { mockDisk } from '../../../test/mockDisk';
import { fileViewer } from './index.native';

// Only the native modules are stand-ins: the app's documents folder on disk and Quick Look.
jest.mock('expo-file-system', () => {
  const { mockDisk: disk } = jest.requireActual('../../../test/mockDisk');
  const pathOf = (uri: string) => decodeURI(uri.replace(/^file:\/\//, '')).replace(/\/$/, '');
  return {
    ...disk.expoFileSystem(),
    Paths: {
      document: { uri: 'file:///var/mobile/Containers/Data/Application/6C1F/Documents/' },
      info: (uri: string) => ({
        exists: disk.files.has(pathOf(uri)) || disk.dirs.has(pathOf(uri)),
        isDirectory: disk.dirs.has(pathOf(uri)),
      }),
    },
  };
});
jest.mock('@react-native-documents/viewer', () => ({ viewDocument: jest.fn() }));

const { viewDocument } = jest.requireMock<{ viewDocument: jest.Mock }>('@react-native-documents/viewer');
/** How the library's native side refuses, as React Native hands it over. */
const refusal = (code: string) => Object.assign(new Error(code), { code });

let path: string;

beforeEach(async () => {
  mockDisk.reset();
  // The viewer ignores the resolved value; resolving at all is what counts as done.
  viewDocument.mockReset().mockResolvedValue(null);
  path = await Const.getFilePath(fileType.Document, 12, 345, '7-handout.pdf');
  mockDisk.mkdirs(path.slice(0, path.lastIndexOf('/')));
});

describe('the iOS file viewer', () => {
  it('shows the copy in the documents folder in Quick Look, under the document title', async () => {
    mockDisk.write(path, '%PDF');
    expect(await fileViewer.open(path, 'Handout')).toEqual({ type: 'done', message: 'done' });
    expect(viewDocument).toHaveBeenCalledWith({
      uri: 'file:///var/mobile/Containers/Data/Application/6C1F/Documents/Quillora/12/345/Document/7-handout.pdf',
      mimeType: 'application/pdf',
      headerTitle: 'Handout',
      presentationStyle: 'fullScreen',
    });
  });

  // A null error marks the row whose file is not written. The other two have the file and differ
  // by the code alone: the type refusal maps to "noViewer", and another code such as
  // NULL_PRESENTER to "error".
  it.each([
    ['a missing file', null, 'fileNotFound'],
    ['a type Quick Look cannot show', refusal('UNABLE_TO_OPEN_FILE_TYPE'), 'noViewer'],
    ['no screen to show it on', refusal('NULL_PRESENTER'), 'error'],
  ])('%s opens nothing and is not "done"', async (_name, error, type) => {
    if (error) {
      mockDisk.write(path, '%PDF');
      viewDocument.mockRejectedValue(error);
    }
    const result = await fileViewer.open(path, 'Handout');
    expect(result.type).toBe(type);
    if (!error) expect(viewDocument).not.toHaveBeenCalled();
  });
});
