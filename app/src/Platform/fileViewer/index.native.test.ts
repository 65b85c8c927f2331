import { fileViewer } from './index.native';

// The device side cannot run here: the file's record and the launcher are hand-made, the adapter's choices are real.
type DeviceFile = { type: string; contentUri: string };
// Files on the pretend device, by file address.
const mockPresent = new Map<string, DeviceFile>();
jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(address: string) {
      this.uri = address;
    }
    get exists() {
      return mockPresent.has(this.uri);
    }
    get type() {
      return mockPresent.get(this.uri)!.type;
    }
    get contentUri() {
      return mockPresent.get(this.uri)!.contentUri;
    }
  },
}));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));

const { startActivityAsync } = jest.requireMock('expo-intent-launcher') as { startActivityAsync: jest.Mock };

const PATH = '/data/user/0/app/files/Quillora/1/2/Document/7-handout.pdf';
const CONTENT = 'content://com.example.quillora.FileSystemFileProvider/files/Quillora/1/2/Document/7-handout.pdf';

beforeEach(() => {
  mockPresent.clear();
  startActivityAsync.mockReset();
});

describe('the device file viewer', () => {
  it('asks for a viewer of the content address with read permission and the file type', async () => {
    mockPresent.set(`file://${PATH}`, { type: 'application/pdf', contentUri: CONTENT });
    startActivityAsync.mockResolvedValue({ resultCode: 0 });
    expect(await fileViewer.open(PATH)).toEqual({ type: 'done', message: 'done' });
    expect(startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: CONTENT,
      type: 'application/pdf',
      flags: 1,
    });
  });

  it('takes the type from the name when the device knows none', async () => {
    mockPresent.set(`file://${PATH}`, { type: '', contentUri: CONTENT });
    startActivityAsync.mockResolvedValue({ resultCode: 0 });
    await fileViewer.open(PATH);
    expect(startActivityAsync.mock.calls[0][1].type).toBe('application/pdf');
  });

  it.each([
    ['a missing file', false, 'fileNotFound'],
    ['no viewer for the type', true, 'noViewer'],
  ])('%s opens nothing and is not "done"', async (_name, present, type) => {
    if (present) mockPresent.set(`file://${PATH}`, { type: 'application/pdf', contentUri: CONTENT });
    startActivityAsync.mockRejectedValue(new Error('No Activity found to handle Intent'));
    const result = await fileViewer.open(PATH);
    expect(result.type).toBe(type);
    expect(result.message).not.toBe('done');
    if (!present) expect(startActivityAsync).not.toHaveBeenCalled();
  });
});
