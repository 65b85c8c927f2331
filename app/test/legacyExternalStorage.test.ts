/* eslint-disable @typescript-eslint/no-require-imports */
const { setLegacyExternalStorage } = require('../plugins/withLegacyExternalStorage');

describe('the Android manifest', () => {
  // toEqual compares the whole attribute object, so losing android:name fails the test just as a
  // missing flag does. The flag is the string 'true', because manifest attributes are text.
  it('asks for the legacy storage view and keeps what the application element had', () => {
    const manifest = { manifest: { application: [{ $: { 'android:name': '.MainApplication' } }] } };
    expect(setLegacyExternalStorage(manifest).manifest.application[0].$).toEqual({
      'android:name': '.MainApplication',
      'android:requestLegacyExternalStorage': 'true',
    });
  });

  it('refuses a manifest without an application element rather than building without the flag', () => {
    // The arrow function lets toThrow run the call and catch its error.
    expect(() => setLegacyExternalStorage({ manifest: {} })).toThrow('no application element');
  });
});
