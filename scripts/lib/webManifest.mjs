import { createHash } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

/**
 * The manifest's name. It has no hash: the page names it, and a browser compares the
 * manifest it fetches with the installed one to update the home-screen icon and name.
 */
export const manifestFile = 'manifest.webmanifest';

/**
 * The pictures a phone's browser asks for. Chromium wants 192 and 512 pixels to offer
 * "Add to home screen" and paint the launch screen; Android's launcher crops a maskable one to
 * its own shape, so that one fills its square, as does Safari's, which otherwise paints the
 * transparent corners of the app's icon black.
 */
export const appIcons = [
  { name: 'icon', size: 192, purpose: 'any', source: 'icon' },
  { name: 'icon', size: 512, purpose: 'any', source: 'icon' },
  { name: 'icon-maskable', size: 512, purpose: 'maskable', source: 'adaptive' },
  { name: 'apple-touch-icon', size: 180, purpose: 'apple', source: 'adaptive' },
];

/**
 * The manifest of the app as its config describes it. `splash` holds the expo-splash-screen
 * settings, whose colour is also the launch screen's, so an installed start looks like the
 * phone's. `icons` are the written pictures, each with the href it is served at.
 *
 * @param {{
 *   config: { name: string, description?: string, orientation?: string, web?: { shortName?: string } },
 *   splash: { backgroundColor: string },
 *   icons: { href: string, size: number, purpose: string }[],
 * }} parts
 */
export function webManifest({ config, splash, icons }) {
  return {
    id: '/',
    name: config.name,
    short_name: config.web?.shortName ?? config.name,
    description: config.description,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: config.orientation === 'default' ? undefined : config.orientation,
    theme_color: splash.backgroundColor,
    background_color: splash.backgroundColor,
    icons: icons
      .filter((icon) => icon.purpose !== 'apple')
      .map((icon) => ({
        src: icon.href,
        sizes: `${icon.size}x${icon.size}`,
        type: 'image/png',
        purpose: icon.purpose,
      })),
  };
}

/**
 * Draws the app's icons with sharp and writes them, with a content hash in their names so
 * the static server lets them be kept, and the manifest, which names them. The adaptive
 * icon's foreground sits inside Android's safe zone (two thirds of the square), which is
 * inside the maskable safe zone (a circle of four fifths), so it is laid on its background
 * colour as it is. The config's paths are read from `projectRoot`.
 *
 * @param {string} outputDir
 * @param {{ name: string, description?: string, orientation?: string, icon?: string,
 *   android?: { adaptiveIcon?: { foregroundImage?: string, backgroundColor?: string } },
 *   web?: { shortName?: string } }} config
 * @param {{ backgroundColor: string }} splash
 * @param {string} projectRoot
 * @returns {Promise<{ manifestHref: string, appleTouchIconHref: string }>}
 */
export async function writeWebManifest(outputDir, config, splash, projectRoot) {
  const adaptive = config.android?.adaptiveIcon;
  if (!config.icon || !adaptive?.foregroundImage) {
    throw new Error('app.config.ts names no icon or no adaptive icon for the web manifest.');
  }
  const sources = {
    icon: path.resolve(projectRoot, config.icon),
    adaptive: path.resolve(projectRoot, adaptive.foregroundImage),
  };
  const background = adaptive.backgroundColor ?? splash.backgroundColor;

  // Loaded here rather than at the top: `npm test` and `npm run demo` import the build helpers
  // before they have installed node_modules on a fresh machine.
  const sharp = createRequire(path.join(projectRoot, 'package.json'))('sharp');
  const icons = [];
  for (const icon of appIcons) {
    let picture = sharp(sources[icon.source]).resize(icon.size, icon.size);
    if (icon.source === 'adaptive') picture = picture.flatten({ background });
    const bytes = await picture.png({ compressionLevel: 9, palette: true }).toBuffer();
    const fileName = `${icon.name}-${icon.size}.${createHash('md5').update(bytes).digest('hex')}.png`;
    await writeFile(path.join(outputDir, fileName), bytes);
    icons.push({ ...icon, href: `/${fileName}` });
  }

  const manifest = webManifest({ config, splash, icons });
  await writeFile(path.join(outputDir, manifestFile), `${JSON.stringify(manifest, null, 2)}\n`);
  const [apple] = icons.filter((icon) => icon.purpose === 'apple');
  return { manifestHref: `/${manifestFile}`, appleTouchIconHref: apple.href };
}
