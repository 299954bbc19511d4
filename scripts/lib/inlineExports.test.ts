/*
 * Runs the Babel plugin from `inlineExports.cjs` over small fixtures and over the installed
 * Valibot and TanStack Query modules, and checks that the rewriting loses no export. `rewrite`
 * gives the transformed text, which a test matches directly, executes through `load` after a
 * further CommonJS pass, or reduces with `exportsOf` to a sorted list of names and their sources.
 * The library tests hold the rewritten module against the unrewritten one, so they state no fixed
 * list of exports, but they need node_modules to be installed.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseSync, transformSync } from '@babel/core';

const plugin = path.join(__dirname, 'inlineExports.cjs');
const projectRoot = path.join(__dirname, '..', '..');
const valibotFile = 'node_modules/valibot/dist/index.mjs';

function rewrite(code: string, filename: string, extraPlugins: string[] = []): string {
  // The project's own Babel configuration is shut out, so the output shows this plugin and
  // `extraPlugins` alone. `filename` serves to match the `files` option; the code comes from the
  // argument, so `lib/one.mjs` need not exist on disk.
  const result = transformSync(code, {
    babelrc: false,
    configFile: false,
    filename: path.join(projectRoot, filename),
    sourceType: 'module',
    plugins: [[plugin, { files: [valibotFile, 'lib/one.mjs'] }], ...extraPlugins],
  });
  return result?.code ?? '';
}

/** Runs a module that Babel has turned into CommonJS and hands back its exports. */
function load(commonJs: string): Record<string, unknown> {
  const exports: Record<string, unknown> = {};
  // Both `exports` and `module.exports` lead to the same object, so either style of assignment
  // fills it. No `require` is passed in, so the code loaded here must not import anything.
  new Function('exports', 'module', commonJs)(exports, { exports });
  return exports;
}

/**
 * One case for each branch: a plain function, a function that refers to itself, a class, and
 * `void_`, listed once under another name and once under its own. `limit` is not exported and must
 * stay private.
 */
const fixture = `
const limit = 3;
function helper(value) { return value * limit; }
function schema(value) { return { reference: schema, value: helper(value) }; }
class Box {}
function void_() { return undefined; }
export { Box, helper, schema, void_ as void, void_ };
`;

describe('exports written on their declarations', () => {
  test('a closing export list becomes exported declarations; a renamed export keeps its specifier', () => {
    const out = rewrite(fixture, 'lib/one.mjs');
    expect(out).toContain('export function helper(');
    expect(out).toContain('export class Box');
    expect(out).toContain('export function void_(');
    // The renamed specifier stays in the list while plain `void_` moves to its declaration, so the
    // one function ends up exported twice.
    expect(out).toContain('export { void_ as void }');
    expect(out).not.toMatch(/export \{[^}]*\bschema\b/);
  });

  test('a function that names itself is exported as a constant that still holds itself', () => {
    const out = rewrite(fixture, 'lib/one.mjs');
    // The exported name no longer appears inside its own body, so tree shaking can drop it.
    expect(out).toMatch(
      /export const schema = function (_\w+)\(value\) \{\s*return \{\s*reference: \1,/,
    );
    const loaded = load(
      rewrite(fixture, 'lib/one.mjs', ['@babel/plugin-transform-modules-commonjs']),
    );
    const schema = loaded.schema as (value: number) => { reference: unknown; value: number };
    // `helper(2)` is 2 * 3 = 6. Functions compare by identity here, so `reference` must be the
    // very function that was exported, not a copy.
    expect(schema(2)).toEqual({ reference: schema, value: 6 });
    expect(Object.keys(loaded).sort()).toEqual(['Box', 'helper', 'schema', 'void', 'void_']);
  });

  test('files not named pass untouched', () => {
    expect(rewrite(fixture, 'lib/other.mjs')).toContain(
      'export { Box, helper, schema, void_ as void, void_ };',
    );
  });

  test('Valibot rewritten keeps every export, each schema its own reference, and parses as before', () => {
    const source = readFileSync(path.join(projectRoot, valibotFile), 'utf8');
    // The baseline: the same source under a filename the plugin does not list, so only the
    // CommonJS step touches it.
    const original = load(
      rewrite(source, 'lib/other.mjs', ['@babel/plugin-transform-modules-commonjs']),
    );
    const rewritten = load(
      rewrite(source, valibotFile, ['@babel/plugin-transform-modules-commonjs']),
    );
    expect(Object.keys(rewritten).sort()).toEqual(Object.keys(original).sort());

    type Schema = { reference: unknown };
    const v = rewritten as Record<string, (...args: unknown[]) => Schema>;
    expect(v.string().reference).toBe(v.string);
    const record = v.looseObject({
      name: v.pipe(
        v.string(),
        v.check((text: unknown) => String(text).length > 1, 'too short'),
      ),
      price: v.optional(v.nullable(v.number())),
    });
    const safeParse = v.safeParse as unknown as (
      schema: Schema,
      input: unknown,
    ) => { success: boolean; issues?: { message: string }[] };
    expect(safeParse(record, { name: 'Corn', price: null }).success).toBe(true);
    // "C" has length 1, which fails `> 1`; the missing `price` is allowed by `optional`, so the
    // first issue is the one from `check`.
    expect(safeParse(record, { name: 'C' }).issues?.[0].message).toBe('too short');
  });
});

/**
 * `used` is also read by `local`, `alone` and `streamed` are only exported, and `Whole` is a
 * default import.
 */
const reExported = `
import { used, alone } from './parts.js';
import { streamed } from './streamed.js';
import Whole from './whole.js';
export const local = used + 1;
export { alone, used, streamed as experimental_streamed, Whole };
`;

/** The names a module exports, each with the module it takes it from (`.` for its own). */
function exportsOf(code: string): string[] {
  const ast = parseSync(code, { babelrc: false, configFile: false, sourceType: 'module' });
  // Filled as the statements are walked, so an import has to stand above the export list that
  // names it.
  const imports = new Map<string, string>();
  const names: string[] = [];
  for (const statement of ast?.program.body ?? []) {
    if (statement.type === 'ImportDeclaration') {
      for (const specifier of statement.specifiers) {
        imports.set(specifier.local.name, statement.source.value);
      }
    } else if (statement.type === 'ExportAllDeclaration') {
      names.push(`* from ${statement.source.value}`);
    } else if (statement.type === 'ExportNamedDeclaration') {
      for (const specifier of statement.specifiers) {
        if (specifier.type !== 'ExportSpecifier' || specifier.exported.type !== 'Identifier') {
          continue;
        }
        // A re-export names its source itself; a listed import takes it from the map. Thus `alone`
        // gives "alone from ./parts.js" both before and after the rewrite.
        const from = statement.source?.value ?? imports.get(specifier.local.name) ?? '.';
        names.push(`${specifier.exported.name} from ${from}`);
      }
      const declaration = statement.declaration;
      if (declaration?.type === 'VariableDeclaration') {
        for (const { id } of declaration.declarations) {
          if (id.type === 'Identifier') names.push(`${id.name} from .`);
        }
      } else if (declaration && 'id' in declaration && declaration.id?.type === 'Identifier') {
        names.push(`${declaration.id.name} from .`);
      }
    }
  }
  return names.sort();
}

describe('names an index imports only to export them', () => {
  test('become re-exports of their own modules; a name the module also uses stays in its list', () => {
    const out = rewrite(reExported, 'lib/one.mjs');
    expect(out).toContain('export { alone } from "./parts.js";');
    expect(out).toContain('export { streamed as experimental_streamed } from "./streamed.js";');
    expect(out).toContain("import { used } from './parts.js';");
    // Newly built re-exports print with double quotes while untouched imports keep their single
    // ones, so this text would appear only if the old import had survived.
    expect(out).not.toContain("./streamed.js';");
    // A default import is not a name of the module it comes from: it stays as it was.
    expect(out).toContain("import Whole from './whole.js';");
    expect(out).toMatch(/export \{ used, Whole \}/);
    expect(exportsOf(out)).toEqual(exportsOf(reExported));
  });

  test.each([
    'node_modules/@tanstack/react-query/build/modern/index.js',
    'node_modules/@tanstack/query-core/build/modern/index.js',
  ])('%s rewritten exports every name it did, each from the same module', (file) => {
    const source = readFileSync(path.join(projectRoot, file), 'utf8');
    const out = transformSync(source, {
      babelrc: false,
      configFile: false,
      filename: path.join(projectRoot, file),
      sourceType: 'module',
      plugins: [[plugin, { files: [file] }]],
    })?.code;
    // These index modules use none of their imports themselves, so every import should have turned
    // into a re-export.
    expect(out).not.toMatch(/^import /m);
    expect(exportsOf(out ?? '')).toEqual(exportsOf(source));
    // Guards the comparison above, which two empty lists would also pass.
    expect(exportsOf(source).length).toBeGreaterThan(20);
  });
});
