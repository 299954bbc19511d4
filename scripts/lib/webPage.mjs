import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

import { iconFonts, writeWebFonts } from './fonts.mjs';
import { projectRoot } from './run.mjs';
import { writeWebManifest } from './webManifest.mjs';

const require = createRequire(import.meta.url);

/** The id of the page's splash; the app's web splash adapter removes the element by it. */
export const splashElementId = 'tillvane-splash';

// expo-font looks for the faces it has registered in a style element of this id, and takes a
// family declared there as loaded: the app and the icon components then never inject the
// faces again nor start its font observer, whose 12 s limit a slow link misses.
const fontStyleId = 'expo-generated-fonts';

function escapeAttribute(text) {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

function appConfig() {
  const { getConfig } = require('expo/config');
  return getConfig(projectRoot, { skipSDKVersionRequirement: true }).exp;
}

function splashSettings(config) {
  const plugin = (config.plugins ?? []).find(
    (entry) => Array.isArray(entry) && entry[0] === 'expo-splash-screen',
  );
  if (!plugin) throw new Error('app.config.ts has no expo-splash-screen settings.');
  return plugin[1];
}

/**
 * What the page's head gains: the description, the faces declared for expo-font and asked for
 * at once (before the script, which is deferred), the splash's look, and the manifest and
 * Safari's home-screen icon, which make the page installable.
 */
export function headAdditions({
  description,
  fonts,
  splash,
  splashHref,
  manifestHref,
  appleTouchIconHref,
}) {
  const icons = new Set(iconFonts.map((font) => font.family));
  const faces = fonts
    .map(
      (font) =>
        // An icon drawn in a fallback face is a wrong letter; a text in one is only plainer.
        `@font-face{font-family:${JSON.stringify(font.family)};src:url(${JSON.stringify(font.href)}) format("woff2");font-display:${icons.has(font.family) ? 'block' : 'swap'}}`,
    )
    .join('');
  return [
    `<meta name="description" content="${escapeAttribute(description)}" />`,
    `<meta name="theme-color" content="${escapeAttribute(splash.backgroundColor)}" />`,
    // First in line, so on a slow link the splash's picture does not wait behind the faces.
    `<link rel="preload" href="${splashHref}" as="image" fetchpriority="high" />`,
    ...fonts.map(
      (font) =>
        `<link rel="preload" href="${font.href}" as="font" type="font/woff2" crossorigin />`,
    ),
    `<style id="${fontStyleId}">${faces}</style>`,
    // react-native-web paints each picture as a background of its box and lays a transparent
    // copy of it over the box (for saving and dragging), stretched to the box. Nobody sees the
    // copy, but audits read it as a picture drawn at the wrong aspect ratio; fitted like the
    // pictures of the app are (cropped to fill), it keeps the picture's own shape.
    `<style id="tillvane-pictures">#root img{object-fit:cover}</style>`,
    `<style id="${splashElementId}-style">#${splashElementId}{position:fixed;inset:0;z-index:1000;display:flex;align-items:center;justify-content:center;background:${splash.backgroundColor}}#${splashElementId} img{width:${splash.imageWidth}px;height:auto;max-width:80%;object-fit:contain}</style>`,
    // Last: the browser reads these only to offer installing, never for the first paint.
    `<link rel="manifest" href="${manifestHref}" />`,
    `<link rel="apple-touch-icon" sizes="180x180" href="${appleTouchIconHref}" />`,
  ].join('\n    ');
}

/** The splash as the phone draws it: the picture, centred, on the background colour. */
export function splashMarkup({ href }) {
  return `<div id="${splashElementId}" aria-hidden="true"><img src="${href}" alt="" fetchpriority="high" /></div>`;
}

/**
 * Finishes an exported web build of the app: writes the fonts and the splash picture, and
 * gives index.html the head additions and the splash as the first thing in its body, so the
 * splash shows as soon as the page arrives, while the script is still on its way.
 *
 * @param {string} outputDir
 */
export async function finishAppPage(outputDir) {
  const config = appConfig();
  const splash = splashSettings(config);
  const fonts = await writeWebFonts(outputDir);
  const { manifestHref, appleTouchIconHref } = await writeWebManifest(
    outputDir,
    config,
    splash,
    projectRoot,
  );

  // The same pixels as the phone's picture, in lossless WebP: under half the PNG's bytes.
  const sharp = require('sharp');
  const picture = await sharp(path.resolve(projectRoot, splash.image))
    .webp({ lossless: true, effort: 6 })
    .toBuffer();
  const pictureName = `splash.${createHash('md5').update(picture).digest('hex')}.webp`;
  await writeFile(path.join(outputDir, pictureName), picture);

  const indexFile = path.join(outputDir, 'index.html');
  const page = await readFile(indexFile, 'utf8');
  if (!page.includes('</head>') || !/<body[^>]*>/.test(page)) {
    throw new Error(`${indexFile} has no head or body to add the fonts and the splash to.`);
  }
  const finished = page
    .replace(
      '</head>',
      `\n    ${headAdditions({
        description: config.description ?? config.name,
        fonts,
        splash,
        splashHref: `/${pictureName}`,
        manifestHref,
        appleTouchIconHref,
      })}\n  </head>`,
    )
    .replace(/<body[^>]*>/, (body) => `${body}\n    ${splashMarkup({ href: `/${pictureName}` })}`);
  await writeFile(indexFile, finished);
  return { fonts, splash: pictureName };
}
