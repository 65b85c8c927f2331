import assert from 'node:assert/strict';
import { test } from 'node:test';

import { byTestId, runner, signIn } from '../browser.mjs';

const run = runner('profile-picture');

test('a photo of several megabytes becomes the profile picture, kept as a JPEG 1024 px across', () =>
  run('large', async (app) => {
    const { page } = app;
    await signIn(app);
    await byTestId(page, 'tabs.bar.1').click();
    await byTestId(page, 'profile.edit').click();
    // A 3000 × 2000 picture with a photo's fine grain, which keeps a PNG of it at several megabytes.
    const png = Buffer.from(
      await page.evaluate(() => {
        const [w, h] = [3000, 2000];
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        const ctx = canvas.getContext('2d');
        const pixels = ctx.createImageData(w, h);
        for (let i = 0; i < pixels.data.length; i++) {
          const x = (i >> 2) % w;
          const grain = Math.imul(i, 2654435761) >>> 28;
          pixels.data[i] = i % 4 === 3 ? 255 : 120 + Math.round(60 * Math.sin(x / 40 + (i % 4))) + grain;
        }
        ctx.putImageData(pixels, 0, 0);
        return canvas.toDataURL('image/png').split(',')[1];
      }),
      'base64',
    );
    assert.ok(png.length > 2 * 1024 * 1024, `${png.length} bytes`);
    const chooser = page.waitForEvent('filechooser');
    await byTestId(page, 'editProfile.picture').click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png });
    await page.waitForFunction(() => localStorage.getItem('avatar'));
    const kept = await page.evaluate(async () => {
      const base64 = localStorage.getItem('avatar');
      const image = new Image();
      image.src = `data:image/jpeg;base64,${base64}`;
      await image.decode();
      return { bytes: atob(base64).length, jpeg: base64.startsWith('/9j/'), size: [image.width, image.height] };
    });
    assert.deepEqual({ ...kept, bytes: kept.bytes <= 1024 * 1024 }, { bytes: true, jpeg: true, size: [1024, 683] });
    assert.equal(await page.getByText('too large').count(), 0);
  }));
