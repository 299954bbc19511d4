/**
 * @jest-environment node
 */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { Linter } = require('eslint');
const tsParser = require('@typescript-eslint/parser');

const config = require('./eslint.config.js');
const tillvane = require('./eslint.rules.js');

const linter = new Linter({ cwd: __dirname });
// The files need not exist: the table speaks of where a file sits and where its imports point,
// and both are read from the name and the text. import/no-cycle alone needs the file on disk,
// and is left out.
const withoutCycles = [...config, { files: ['**/*'], rules: { 'import/no-cycle': 'off' } }];

describe('the layer table of eslint.config.js is an allow-list', () => {
  function namedLayerFaults(file, text) {
    return linter
      .verify(text, withoutCycles, { filename: path.join(__dirname, file) })
      .filter((message) => message.ruleId === 'tillvane/named-layer')
      .map((message) => message.messageId);
  }

  test.each([
    ['a file of a folder the table does not name', 'src/stray/thing.ts', '', ['unknownFolder']],
    ['a test in such a folder', 'src/stray/thing.test.ts', '', ['unknownFolder']],
    ['a file loose in src/', 'src/thing.ts', '', ['looseFile']],
    [
      'a rule importing such a folder through the alias',
      'src/rules/thing.ts',
      "import { a } from '@/stray/a';\nexport const b = a;\n",
      ['importsUnknown'],
    ],
    [
      'a rule importing such a folder by a relative path',
      'src/rules/thing.ts',
      "export { a } from '../stray/a';\n",
      ['importsUnknown'],
    ],
    [
      'a stray folder importing a screen: the folder and nothing else is at fault',
      'src/stray/thing.ts',
      "import { HomeScreen } from '@/home/HomeScreen';\nexport const a = HomeScreen;\n",
      ['unknownFolder'],
    ],
    [
      'a feature importing the layers below it',
      'src/markets/thing.tsx',
      "import { palette } from '@/ui/theme';\nimport { b } from './b';\nexport const a = [palette, b];\n",
      [],
    ],
    ['a test helper', 'src/test-utils/thing.ts', "export { a } from './a';\n", []],
    ['a file outside src/', 'scripts/lib/thing.ts', "export { a } from '../../src/x/a';\n", []],
  ])('%s', (_case, file, text, expected) => {
    expect(namedLayerFaults(file, text)).toEqual(expected);
  });

  test('every folder src/ holds today is in the table', () => {
    const folders = fs
      .readdirSync(path.join(__dirname, 'src'), { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name);
    const faults = folders.flatMap((folder) => namedLayerFaults(`src/${folder}/x.ts`, ''));
    expect(faults).toEqual([]);
  });
});

test('imports are sorted in the order of the layers, packages first and neighbours last', () => {
  const text = [
    "import { b } from './b';",
    "import { r } from '@/rules/r';",
    "import { u } from '@/ui/u';",
    "import { useState } from 'react';",
    "import { h } from '@/hooks/h';",
    "import { t } from '@/test-utils/t';",
    "import { s } from '@/state/s';",
    "import { a } from '@/app/a';",
    '',
    'export const all = [a, b, h, r, s, t, u, useState];',
    '',
  ].join('\n');
  const { output } = linter.verifyAndFix(text, withoutCycles, {
    filename: path.join(__dirname, 'src/markets/thing.test.tsx'),
  });
  expect(output.split('\n').slice(0, 11)).toEqual([
    "import { useState } from 'react';",
    '',
    "import { a } from '@/app/a';",
    "import { u } from '@/ui/u';",
    "import { s } from '@/state/s';",
    "import { h } from '@/hooks/h';",
    "import { r } from '@/rules/r';",
    "import { t } from '@/test-utils/t';",
    '',
    "import { b } from './b';",
    '',
  ]);
});

describe('tillvane/no-type-cycle', () => {
  let root;
  let src;

  beforeAll(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'type-cycle-'));
    src = path.join(root, 'src');
    fs.writeFileSync(
      path.join(root, 'tsconfig.json'),
      JSON.stringify({
        compilerOptions: {
          moduleResolution: 'bundler',
          module: 'esnext',
          paths: { '@/*': ['./src/*'] },
        },
      }),
    );
  });

  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  /** Writes `files` under a fresh folder of src/ and lints each, answering the faults by file. */
  function lint(name, files) {
    const dir = path.join(src, name);
    fs.mkdirSync(dir, { recursive: true });
    for (const [file, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, file), text);
    const linter = new Linter({ cwd: root });
    const lintConfig = [
      {
        files: ['**/*.ts'],
        languageOptions: { parser: tsParser },
        plugins: { tillvane },
        rules: { 'tillvane/no-type-cycle': ['error', { root: src }] },
      },
    ];
    return Object.fromEntries(
      Object.entries(files).map(([file, text]) => [
        file,
        linter
          .verify(text, lintConfig, { filename: path.join(dir, file) })
          .map((message) => `${message.line}:${message.ruleId ?? message.message}`),
      ]),
    );
  }

  test.each([
    [
      'a type import answered by a value import',
      'answered',
      {
        'chart.ts':
          "import { readOut } from './readOut';\nexport type Scale = number;\nexport const c = readOut;\n",
        'readOut.ts':
          "import type { Scale } from './chart';\nexport const readOut = (s: Scale) => s;\n",
      },
      { 'chart.ts': [], 'readOut.ts': ['1:tillvane/no-type-cycle'] },
    ],
    [
      'two type imports, each reported',
      'both',
      {
        'a.ts': "import type { B } from './b';\nexport type A = { b?: B };\n",
        'b.ts': "import { type A } from './a';\nexport type B = { a?: A };\n",
      },
      { 'a.ts': ['1:tillvane/no-type-cycle'], 'b.ts': ['1:tillvane/no-type-cycle'] },
    ],
    [
      'a circle of three through the alias and a type re-export',
      'three',
      {
        'a.ts': "export type { C } from '@/three/c';\nexport type A = 1;\n",
        'b.ts': "import { a } from './a';\nexport const b = a;\n",
        'c.ts': "export * from './b';\nexport type C = 2;\n",
      },
      { 'a.ts': ['1:tillvane/no-type-cycle'], 'b.ts': [], 'c.ts': [] },
    ],
    [
      'type imports that point one way only',
      'oneWay',
      {
        'a.ts': "import type { B } from './b';\nexport type A = B;\n",
        'b.ts': "import type { C } from './c';\nexport type B = C;\n",
        'c.ts': 'export type C = 1;\n',
      },
      { 'a.ts': [], 'b.ts': [], 'c.ts': [] },
    ],
    [
      // A circle of values with one value name in the import is import/no-cycle's to report.
      'an import of a type and a value together',
      'mixed',
      {
        'a.ts': "import { type B, b } from './b';\nexport type A = B;\nexport const a = b;\n",
        'b.ts': "import { a } from './a';\nexport type B = 1;\nexport const b = a;\n",
      },
      { 'a.ts': [], 'b.ts': [] },
    ],
  ])('%s', (_case, folder, files, expected) => {
    expect(lint(folder, files)).toEqual(expected);
  });
});
