import * as fs from '@dr.pogodin/react-native-fs';
import { applicationId } from 'expo-application';
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';
import { PermissionsAndroid, Platform } from 'react-native';

import { storageRoot } from '../storage/storageRoot';
import type { StoragePermission } from './types';

/** All-files access exists from Android 11 on; before it the ordinary permission covers shared storage. */
const ALL_FILES_ACCESS_API = 30;

/**
 * Neither grant can be read back reliably (all-files access has no runtime query here, and the ordinary permission
 * reads as granted on versions where it no longer opens shared storage), so a small write under the storage root
 * is the test of whether copies can be written.
 */
export async function canWriteSharedStorage(): Promise<boolean> {
  const dir = fs.ExternalDirectoryPath;
  if (!dir) return false;
  const folder = `${storageRoot(dir)}/Quillora`;
  const probe = `${folder}/.write-probe`;
  try {
    await fs.mkdir(folder);
    await fs.writeFile(probe, '', 'utf8');
    await fs.unlink(probe);
    return true;
  } catch {
    return false;
  }
}

// Once access works nothing is asked again, so only the first download puts a system screen in front of the member.
export const storagePermission: StoragePermission = {
  async manageAllFiles() {
    if (await canWriteSharedStorage()) return true;
    if (Number(Platform.Version) < ALL_FILES_ACCESS_API) return false;
    try {
      // The settings page answers nothing; the member's choice shows in the next write.
      await startActivityAsync(ActivityAction.MANAGE_APP_ALL_FILES_ACCESS_PERMISSION, {
        data: `package:${applicationId ?? ''}`,
      });
    } catch (e) {
      console.log('all-files access page did not open:', e instanceof Error ? e.message : e);
    }
    return canWriteSharedStorage();
  },
  async storage() {
    if (await canWriteSharedStorage()) return true;
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
    return answer === PermissionsAndroid.RESULTS.GRANTED && (await canWriteSharedStorage());
  },
};
