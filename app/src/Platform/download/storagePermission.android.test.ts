/*
 * Checks how the Android permission adapter decides whether copies can be written, and how the
 * storage adapter reports its directory and removes files. The disk's readOnly flag plays the part
 * of the system's access rule: the mocked settings page and permission request may clear it, and
 * the adapter learns the outcome only by trying to write. Table rows call both permission methods
 * in turn on the same disk, so what the first achieves carries over to the second.
 */
import { startActivityAsync } from 'expo-intent-launcher';
import { PermissionsAndroid, Platform } from 'react-native';

import { mockDisk } from '../../../test/mockDisk';
import { storage } from '../storage/index.android';
import { storagePermission } from './storagePermission.android';

jest.mock('@dr.pogodin/react-native-fs', () =>
  jest.requireActual('../../../test/mockDisk').mockDisk.reactNativeFs('/storage/emulated/0/Android/data/app/files'),
);
jest.mock('expo-application', () => ({ applicationId: 'com.example.quillora' }));
// The whole module is replaced, so the action name has to be supplied here as well; the adapter
// passes it on and the table test compares it.
jest.mock('expo-intent-launcher', () => ({
  ActivityAction: { MANAGE_APP_ALL_FILES_ACCESS_PERMISSION: 'android.settings.MANAGE_APP_ALL_FILES_ACCESS_PERMISSION' },
  startActivityAsync: jest.fn(),
}));

const settingsPage = startActivityAsync as jest.Mock;
let request: jest.SpyInstance;

/**
 * The adapter reads the version at call time, so replacing the getter is enough. It stays
 * configurable because later cases define it again.
 */
function onAndroid(api: number) {
  Object.defineProperty(Platform, 'Version', { get: () => api, configurable: true });
}

beforeEach(() => {
  mockDisk.reset();
  settingsPage.mockReset();
  request = jest.spyOn(PermissionsAndroid, 'request');
});
afterEach(() => request.mockRestore());

describe('storage access on the phone', () => {
  type Row = {
    api: number;
    writable: boolean;
    /** Whether the member turns all-files access on in the settings page. */
    allowsAllFiles: boolean;
    /** The answer to the ordinary permission, and whether it really opens shared storage. */
    ordinary: 'granted' | 'denied' | 'never_ask_again';
    /**
     * Kept apart from the answer because a grant is not proof of access: "granted" with false here
     * must still end in a refusal.
     */
    ordinaryOpens: boolean;
    /**
     * The first two are the methods' answers; the other two say whether the settings page and the
     * permission request were shown.
     */
    expected: { manageAllFiles: boolean; storage: boolean; pageOpened: boolean; requested: boolean };
  };
  it.each<[string, Row]>([
    [
      'access already there asks nothing',
      {
        api: 34,
        writable: true,
        allowsAllFiles: false,
        ordinary: 'denied',
        ordinaryOpens: false,
        expected: { manageAllFiles: true, storage: true, pageOpened: false, requested: false },
      },
    ],
    [
      'all-files access turned on in the settings page',
      {
        api: 34,
        writable: false,
        allowsAllFiles: true,
        ordinary: 'never_ask_again',
        ordinaryOpens: false,
        expected: { manageAllFiles: true, storage: true, pageOpened: true, requested: false },
      },
    ],
    [
      'both refused on a recent phone',
      {
        api: 34,
        writable: false,
        allowsAllFiles: false,
        ordinary: 'never_ask_again',
        ordinaryOpens: false,
        expected: { manageAllFiles: false, storage: false, pageOpened: true, requested: true },
      },
    ],
    [
      'a granted ordinary permission that no longer opens shared storage',
      {
        api: 30,
        writable: false,
        allowsAllFiles: false,
        ordinary: 'granted',
        ordinaryOpens: false,
        expected: { manageAllFiles: false, storage: false, pageOpened: true, requested: true },
      },
    ],
    [
      'an older phone: no settings page, the ordinary permission does it',
      {
        api: 29,
        writable: false,
        allowsAllFiles: true,
        ordinary: 'granted',
        ordinaryOpens: true,
        expected: { manageAllFiles: false, storage: true, pageOpened: false, requested: true },
      },
    ],
  ])('%s', async (_case, row) => {
    onAndroid(row.api);
    // A read-only disk makes the probe's write fail, which is how missing access looks to the
    // adapter.
    mockDisk.readOnly = !row.writable;
    // The result is the same whether or not access was turned on, so the adapter can pass only by
    // probing again after the page closes.
    settingsPage.mockImplementation(async () => {
      if (row.allowsAllFiles) mockDisk.readOnly = false;
      return { resultCode: 0 };
    });
    request.mockImplementation(async () => {
      if (row.ordinary === 'granted' && row.ordinaryOpens) mockDisk.readOnly = false;
      return row.ordinary;
    });

    // The order matters: in the second row the settings page opens the disk here, so the next call
    // finds it writable and requests nothing.
    const manageAllFiles = await storagePermission.manageAllFiles();
    const granted = await storagePermission.storage();

    // On version 29, which is below 30, the first method answers false without opening the page,
    // even though that row would allow it; the request then opens the disk and the second method
    // answers true.
    expect({
      manageAllFiles,
      storage: granted,
      pageOpened: settingsPage.mock.calls.length > 0,
      requested: request.mock.calls.length > 0,
    }).toEqual(row.expected);
    if (row.expected.pageOpened) {
      expect(settingsPage).toHaveBeenCalledWith('android.settings.MANAGE_APP_ALL_FILES_ACCESS_PERMISSION', {
        data: 'package:com.example.quillora',
      });
    }
    if (row.expected.requested) {
      expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
    }
    // The probe leaves nothing behind.
    expect([...mockDisk.files.keys()]).toEqual([]);
  });

  // The launch error is caught and the disk probed once more; as it is still read-only, the answer
  // is false.
  it('a settings page that cannot open counts as refused, not as a failure', async () => {
    onAndroid(34);
    mockDisk.readOnly = true;
    settingsPage.mockRejectedValue(new Error('no activity'));
    await expect(storagePermission.manageAllFiles()).resolves.toBe(false);
  });
});

describe('the phone storage adapter', () => {
  it('reports the app external directory, whose root the copies go under', async () => {
    expect(await storage.externalStorageDirectory()).toBe('/storage/emulated/0/Android/data/app/files');
  });

  it('fails, rather than inventing a root, when the device reports no external directory', async () => {
    // This is the mocked module the adapters import, so blanking its field changes the directory
    // they read on their next call.
    const fs = jest.requireMock('@dr.pogodin/react-native-fs');
    const before = fs.ExternalDirectoryPath;
    fs.ExternalDirectoryPath = '';
    try {
      await expect(storage.externalStorageDirectory()).rejects.toThrow('no external storage directory');
      // With no directory the probe answers false before it touches the disk.
      await expect(storagePermission.manageAllFiles()).resolves.toBe(false);
    } finally {
      // Put back even when an expectation fails, so that later cases still find a directory.
      fs.ExternalDirectoryPath = before;
    }
  });

  it('removes a file or folder and ignores one that is not there', async () => {
    mockDisk.mkdirs('/storage/emulated/0/Quillora/1');
    mockDisk.files.set('/storage/emulated/0/Quillora/1/a', 'x');
    await storage.remove('/storage/emulated/0/Quillora/1/a');
    // The second removal meets a path that is already gone and must still resolve.
    await storage.remove('/storage/emulated/0/Quillora/1/a');
    expect(await storage.exists('/storage/emulated/0/Quillora/1/a')).toBe(false);
    // Removing the file must leave its folder in place.
    expect(await storage.exists('/storage/emulated/0/Quillora/1')).toBe(true);
  });
});
