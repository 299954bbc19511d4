import { readFileSync } from 'node:fs';
import path from 'node:path';
import { transformSync } from '@babel/core';

const plugin = path.join(__dirname, 'namespaceImports.cjs');
const projectRoot = path.join(__dirname, '..', '..');
const paperShadow = 'node_modules/react-native-paper/lib/module/styles/shadow.js';

function rewrite(code: string, filename: string, extraPlugins: string[] = []): string {
  const result = transformSync(code, {
    babelrc: false,
    configFile: false,
    filename: path.join(projectRoot, filename),
    sourceType: 'module',
    plugins: [[plugin, { files: ['lib/one.mjs', paperShadow] }], ...extraPlugins],
  });
  return result?.code ?? '';
}

/** Runs a module turned into CommonJS, with `./colors` as the one module it may import. */
function load(commonJs: string, colors: Record<string, unknown>): Record<string, unknown> {
  const exports: Record<string, unknown> = {};
  const require = (name: string) => {
    if (name !== './colors') throw new Error(`unexpected import of ${name}`);
    return colors;
  };
  new Function('exports', 'module', 'require', commonJs)(exports, { exports }, require);
  return exports;
}

const readByName = `
import * as colors from './colors';
export const shade = colors.black;
export function mixed() { return [colors.white, colors.black]; }
`;

describe('a namespace import read only by name', () => {
  test('becomes named imports, each read by its local name, and gives the same values', () => {
    const out = rewrite(readByName, 'lib/one.mjs');
    expect(out).not.toContain('import * as');
    expect(out).toMatch(/import \{ black as (_\w+), white as (_\w+) \} from ".\/colors";/);
    expect(out).not.toMatch(/colors\./);

    const colors = { black: '#000000', white: '#ffffff', red500: '#f44336' };
    const loaded = load(
      rewrite(readByName, 'lib/one.mjs', ['@babel/plugin-transform-modules-commonjs']),
      colors,
    );
    expect(loaded.shade).toBe('#000000');
    expect((loaded.mixed as () => string[])()).toEqual(['#ffffff', '#000000']);
  });

  test.each([
    ['passed on whole', 'export const all = colors;'],
    ['read with a computed key', "export const one = colors['black'];"],
    ['called as a method', 'export const one = colors.pick();'],
    ['written to', "colors.black = '#111111';"],
    ['spread', 'export const all = { ...colors };'],
  ])('left as it is when %s', (_, use) => {
    const code = `import * as colors from './colors';\nexport const shade = colors.black;\n${use}\n`;
    expect(rewrite(code, 'lib/one.mjs')).toContain("import * as colors from './colors';");
  });

  test('files not named pass untouched', () => {
    expect(rewrite(readByName, 'lib/other.mjs')).toContain("import * as colors from './colors';");
  });

  test("Paper's shadow helper imports its palette's black alone", () => {
    const out = rewrite(readFileSync(path.join(projectRoot, paperShadow), 'utf8'), paperShadow);
    expect(out).not.toMatch(/import \* as \w+ from '.\/themes\/v2\/colors'/);
    expect(out).toMatch(/import \{ black as \w+ \} from ".\/themes\/v2\/colors";/);
  });
});
