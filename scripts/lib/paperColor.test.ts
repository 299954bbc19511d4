/* eslint-disable @typescript-eslint/no-require-imports -- two copies of one package, each
   loaded by its folder's path, and Metro's configuration as Metro loads it */
import path from 'node:path';

const projectRoot = path.join(__dirname, '..', '..');

type ColorValue = {
  alpha(value: number): ColorValue;
  rgb(): ColorValue;
  string(): string;
  hex(): string;
  isLight(): boolean;
  fade(ratio: number): ColorValue;
  lighten(ratio: number): ColorValue;
  darken(ratio: number): ColorValue;
  mix(other: ColorValue, weight: number): ColorValue;
};
type Color = (input: string) => ColorValue;

// The copy Paper pins (3) and the one React Navigation uses (4), each read from its own folder.
const paperColor = require(
  path.join(projectRoot, 'node_modules/react-native-paper/node_modules/color'),
) as Color;
const sharedColor = require(path.join(projectRoot, 'node_modules/color')) as Color;

// The app's palette (src/ui/theme.ts), Paper's MD2 colours and the overlays Paper draws.
const inputs = [
  '#2C9A40',
  '#333942',
  '#666464',
  '#aaa9a9',
  '#FFFFFF',
  '#000000',
  '#0BCE7A',
  '#D8191C',
  '#6200ee',
  '#03dac4',
  '#f6f6f6',
  '#B00020',
  'rgba(0, 0, 0, 0.54)',
  'rgba(255, 255, 255, 0.7)',
  'transparent',
  'white',
];

// What Paper's components do with a colour (their every use of `color(...)`).
const operations: [string, (color: Color, input: string) => unknown][] = [
  [
    'alpha',
    (color, input) => [0.12, 0.32, 0.54, 0.87].map((a) => color(input).alpha(a).rgb().string()),
  ],
  ['rgb', (color, input) => color(input).rgb().string()],
  ['hex', (color, input) => color(input).hex()],
  ['isLight', (color, input) => color(input).isLight()],
  ['fade', (color, input) => color(input).fade(0.5).rgb().string()],
  ['lighten', (color, input) => color(input).lighten(0.3).rgb().string()],
  ['darken', (color, input) => color(input).darken(0.3).rgb().string()],
  ['mix', (color, input) => color(input).mix(color('#FFFFFF'), 0.3).rgb().string()],
];

describe("Paper's colour helper served by the copy React Navigation brings", () => {
  test.each(
    operations.flatMap(([name, run]) => inputs.map((input) => [name, input, run] as const)),
  )("%s of %s: the same as Paper's own copy gives", (_, input, run) => {
    expect(run(sharedColor, input)).toEqual(run(paperColor, input));
  });

  test('Metro resolves `color` from Paper to the shared copy, and every other import as before', () => {
    const config = require(path.join(projectRoot, 'metro.config.js')) as {
      resolver: { resolveRequest: (context: object, name: string, platform: string) => unknown };
    };
    const resolveRequest = jest.fn(() => ({ type: 'sourceFile', filePath: 'default' }));
    const from = (origin: string) => ({
      originModulePath: path.join(projectRoot, 'node_modules', origin),
      resolveRequest,
    });
    const paperFile = 'react-native-paper/lib/module/components/Button/utils.js';
    expect(config.resolver.resolveRequest(from(paperFile), 'color', 'web')).toEqual({
      type: 'sourceFile',
      filePath: path.join(projectRoot, 'node_modules/color/index.js'),
    });
    expect(resolveRequest).not.toHaveBeenCalled();
    for (const [origin, name] of [
      [paperFile, 'color-string'],
      ['@react-navigation/elements/lib/module/Header/Header.js', 'color'],
    ]) {
      expect(config.resolver.resolveRequest(from(origin), name, 'web')).toEqual({
        type: 'sourceFile',
        filePath: 'default',
      });
    }
  });
});
