import { readFileSync } from 'node:fs';
import path from 'node:path';

// `npm test` and `npm run demo` install node_modules themselves on a fresh machine, so what they
// import before that step may be only Node's own modules and the project's files; a package is
// loaded where it is used (`await import(...)`), after the install.
const entryPoints = ['scripts/test.mjs', 'scripts/demo.mjs'];
const root = path.resolve(__dirname, '../..');

// `import … from '…'` and `export … from '…'` (over several lines too), and a bare `import '…'`.
const staticImport = /^(?:(?:import|export)\b[^;'"]*?\bfrom\s*|import\s*)['"]([^'"]+)['"]/gm;

/** Every module reached from the entry points by static imports, with what each imports. */
function staticGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  const pending = entryPoints.map((entry) => path.join(root, entry));
  while (pending.length > 0) {
    const file = pending.pop() as string;
    if (graph.has(file)) continue;
    const specifiers = [...readFileSync(file, 'utf8').matchAll(staticImport)].map(
      (match) => match[1] as string,
    );
    graph.set(file, specifiers);
    for (const specifier of specifiers) {
      if (specifier.startsWith('.')) pending.push(path.resolve(path.dirname(file), specifier));
    }
  }
  return graph;
}

test('the commands that install packages import none before installing them', () => {
  const graph = staticGraph();
  // The build helpers are among them: a package imported there at the top broke a fresh clone.
  expect([...graph.keys()].map((file) => path.relative(root, file))).toContain(
    'scripts/lib/build.mjs',
  );
  const packages = [...graph].flatMap(([file, specifiers]) =>
    specifiers
      .filter((specifier) => !specifier.startsWith('node:') && !specifier.startsWith('.'))
      .map((specifier) => `${path.relative(root, file)} imports ${specifier}`),
  );
  expect(packages).toEqual([]);
});
