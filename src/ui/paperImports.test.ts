import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// The table Paper's Babel plugin reads in production builds (babel.config.js): a name the app
// imports from Paper that the table does not list is taken from Paper's index instead, which
// brings every component of Paper back into the web start-up script.
const { mappings } = jest.requireActual<{ mappings: Record<string, unknown> }>(
  '../../scripts/lib/paperMappings.cjs',
);

const root = path.resolve(__dirname, '..');

function appFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test-utils' ? [] : appFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Names imported as values from Paper, with the file importing each. */
function paperValueImports(): { file: string; name: string }[] {
  return appFiles(root).flatMap((file) => {
    const text = readFileSync(file, 'utf8');
    return [...text.matchAll(/import\s+(type\s+)?\{([^}]+)\}\s*from\s*'react-native-paper'/g)]
      .filter((match) => !match[1])
      .flatMap((match) =>
        match[2]
          .split(',')
          .map((part) => part.trim())
          .filter((part) => part !== '' && !part.startsWith('type '))
          .map((name) => ({ file: path.relative(root, file), name: name.split(/\s+as\s+/)[0] })),
      );
  });
}

test("every Paper component the app imports has a module of its own in the plugin's table", () => {
  const imports = paperValueImports();
  expect(imports.map(({ name }) => name)).toEqual(expect.arrayContaining(['PaperProvider']));
  expect(imports.filter(({ name }) => !(name in mappings))).toEqual([]);
});
