import { mockDisk } from '../../../test/mockDisk';
import { storage } from './index.android';

jest.mock('@dr.pogodin/react-native-fs', () =>
  jest.requireActual('../../../test/mockDisk').mockDisk.reactNativeFs('/storage/emulated/0/Android/data/app/files'),
);

const FOLDER = '/storage/emulated/0/Quillora/12/345/Audio';

beforeEach(() => mockDisk.reset());

describe('the Android storage adapter', () => {
  it('lists the files of a folder, not its sub-folders', async () => {
    mockDisk.mkdirs(`${FOLDER}/nested`);
    mockDisk.write(`${FOLDER}/812-intro.mp3`, 'x');
    mockDisk.write(`${FOLDER}/nested/9-deep.mp3`, 'y');
    expect(await storage.fileNames(FOLDER)).toEqual(['812-intro.mp3']);
  });

  it('lists nothing for a folder that does not exist', async () => {
    expect(await storage.fileNames(FOLDER)).toEqual([]);
  });
});
