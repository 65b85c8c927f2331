import { credentialStore } from '../Platform/credentials';
import { preferenceStore } from '../Platform/preferences';

export type PreferenceKey = 'token' | 'username' | 'avatar' | 'last' | 'lastBookName' | 'offlineSeen';

/** The first-run flag's own key. */
export const FIRST_RUN_KEY = 'firstRunDone';

/**
 * The preference store. "token" is a credential and lives in encrypted storage; a token that an earlier
 * installation left in the plain store is moved there on first read.
 */
export const Preferences = {
  async getString(key: PreferenceKey): Promise<string | null> {
    if (key !== 'token') return preferenceStore.getString(key);
    const secured = await credentialStore.get('token');
    if (secured !== null) {
      await preferenceStore.remove('token');
      return secured;
    }
    const legacy = await preferenceStore.getString('token');
    if (legacy === null) return null;
    await credentialStore.set('token', legacy);
    await preferenceStore.remove('token');
    return legacy;
  },

  async setString(key: PreferenceKey, value: string): Promise<void> {
    if (key === 'token') {
      await credentialStore.set('token', value);
      await preferenceStore.remove('token');
    } else {
      await preferenceStore.setString(key, value);
    }
  },

  async remove(key: PreferenceKey): Promise<void> {
    if (key === 'token') {
      await credentialStore.remove('token');
    }
    await preferenceStore.remove(key);
  },

  async getFlag(key: string): Promise<boolean> {
    return (await preferenceStore.getString(key)) === 'true';
  },

  async setFlag(key: string, value: boolean): Promise<void> {
    await preferenceStore.setString(key, value ? 'true' : 'false');
  },
};
