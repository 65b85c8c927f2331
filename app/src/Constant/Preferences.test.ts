/*
 * Runs Preferences and then looks into the encrypted and the plain store directly, to prove in
 * which of them a value ended up.
 */
import { credentialStore } from '../Platform/credentials';
import { preferenceStore } from '../Platform/preferences';
import { Preferences } from './Preferences';

// Each key is cleared from both stores, because a token left in encrypted storage would win over
// the plain one and no move would take place.
beforeEach(async () => {
  for (const k of ['token', 'username', 'last']) {
    await preferenceStore.remove(k);
    await credentialStore.remove(k);
  }
});

describe('the stored token', () => {
  it('lives in encrypted storage, never in the plain store', async () => {
    await Preferences.setString('token', 'abc');
    expect(await credentialStore.get('token')).toBe('abc');
    expect(await preferenceStore.getString('token')).toBeNull();
    expect(await Preferences.getString('token')).toBe('abc');
  });

  it('left in the plain store by an earlier installation is moved once', async () => {
    // Written straight to the plain store, since Preferences.setString would encrypt it.
    await preferenceStore.setString('token', 'old');
    expect(await Preferences.getString('token')).toBe('old');
    expect(await preferenceStore.getString('token')).toBeNull();
    expect(await credentialStore.get('token')).toBe('old');
    expect(await Preferences.getString('token')).toBe('old');
  });

  it('removal clears both stores; other keys stay plain', async () => {
    // Were this copy to survive the removal, the next read would move it back and return "stale".
    await preferenceStore.setString('token', 'stale');
    await credentialStore.set('token', 'new');
    await Preferences.setString('username', 'demo@example.com');
    await Preferences.remove('token');
    expect(await Preferences.getString('token')).toBeNull();
    expect(await preferenceStore.getString('username')).toBe('demo@example.com');
  });
});
