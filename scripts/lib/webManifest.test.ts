/*
 * Checks the web manifest twice over: as an object built from small configs and made-up icon
 * entries, and as files written to a temporary folder from the project's own pictures. The second
 * group reads the manifest back from disk, opens every PNG it names with sharp, and compares
 * sizes, file names and corner pixels. Its folder is made before the test and removed afterwards.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

import { manifestFile, webManifest, writeWebManifest } from './webManifest.mjs';

const splash = { backgroundColor: '#333942' };
const icons = [
  { href: '/icon-192.a.png', size: 192, purpose: 'any' },
  { href: '/icon-maskable-512.b.png', size: 512, purpose: 'maskable' },
  { href: '/apple-touch-icon-180.c.png', size: 180, purpose: 'apple' },
];

describe('the web manifest read from the app config', () => {
  // Without web.shortName the full name doubles as short_name. An orientation of 'default' must
  // come out as undefined, not as the word itself.
  test.each([
    {
      config: { name: 'Tillvane', orientation: 'portrait' },
      shortName: 'Tillvane',
      orientation: 'portrait',
    },
    {
      config: { name: 'Tillvane Markets', web: { shortName: 'Tillvane' }, orientation: 'default' },
      shortName: 'Tillvane',
      orientation: undefined,
    },
  ])('$config.name, orientation $config.orientation', ({ config, shortName, orientation }) => {
    const manifest = webManifest({ config, splash, icons });
    expect(manifest).toMatchObject({
      name: config.name,
      short_name: shortName,
      display: 'standalone',
      start_url: '/',
      scope: '/',
      theme_color: '#333942',
      background_color: '#333942',
    });
    expect(manifest.orientation).toBe(orientation);
  });

  test("lists the launcher's icons with their sizes and purposes, and not Safari's", () => {
    // toEqual compares the whole array, so an apple entry slipping in fails the test, as does a
    // changed order.
    expect(webManifest({ config: { name: 'Tillvane' }, splash, icons }).icons).toEqual([
      { src: '/icon-192.a.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icon-maskable-512.b.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ]);
  });
});

describe('the icons written from the app config', () => {
  let dir = '';
  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'tillvane-icons-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('each is drawn at its size under a name with its hash, and the manifest names them', async () => {
    const config = {
      name: 'Tillvane',
      icon: './assets/images/icon.png',
      android: {
        adaptiveIcon: {
          foregroundImage: './assets/images/adaptive-icon.png',
          backgroundColor: '#333942',
        },
      },
    };
    const { manifestHref, appleTouchIconHref } = await writeWebManifest(
      dir,
      config,
      splash,
      path.resolve(__dirname, '..', '..'),
    );
    expect(manifestHref).toBe(`/${manifestFile}`);

    const manifest = JSON.parse(readFileSync(path.join(dir, manifestFile), 'utf8')) as {
      icons: { src: string; sizes: string }[];
    };
    // Safari's icon is not listed in the manifest, so it joins here with the one size it must
    // have.
    const drawn = [...manifest.icons, { src: appleTouchIconHref, sizes: '180x180' }];
    for (const { src, sizes } of drawn) {
      expect(src).toMatch(/^\/[a-z-]+-\d+\.[0-9a-f]{32}\.png$/);
      // src starts with a slash; path.join still keeps it under dir, where path.resolve would jump
      // to the root of the disk.
      const { width, height } = await sharp(path.join(dir, src)).metadata();
      expect(`${width}x${height}`).toBe(sizes);
    }
    // Nothing else may be left in the folder. Both sides are sorted so that listing order does not
    // matter.
    expect(readdirSync(dir).sort()).toEqual(
      [manifestFile, ...drawn.map(({ src }) => src.slice(1))].sort(),
    );

    // The launchers crop a maskable icon and Safari's to their own shape, and Safari paints
    // what is transparent black: their corners must be the background, not see-through.
    for (const src of [
      manifest.icons.find((icon) => icon.src.includes('maskable'))?.src ?? '',
      appleTouchIconHref,
    ]) {
      // ensureAlpha gives a picture without transparency an opaque alpha channel, so one raw pixel
      // is four bytes either way.
      const corner = await sharp(path.join(dir, src))
        .ensureAlpha()
        .extract({ left: 0, top: 0, width: 1, height: 1 })
        .raw()
        .toBuffer();
      // #333942 as bytes, then full opacity.
      expect([...corner]).toEqual([0x33, 0x39, 0x42, 0xff]);
    }
  });
});
