/*
 * Two lint rules of our own, for what eslint-plugin-import cannot say: that src/ holds nothing
 * but the layers eslint.config.js names, and that types do not import each other in a circle.
 */
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

function isInside(dir, file) {
  const relative = path.relative(dir, file);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}

/** The folder of `root` that a specifier written in `file` points into, if it points into root. */
function folderImported(specifier, file, root) {
  let target;
  if (specifier.startsWith('@/')) target = path.join(root, specifier.slice(2));
  else if (specifier.startsWith('.')) target = path.resolve(path.dirname(file), specifier);
  else return undefined;
  if (!isInside(root, target)) return undefined;
  return path.relative(root, target).split(path.sep)[0];
}

function sourceOf(node) {
  if (node.source?.type === 'Literal' && typeof node.source.value === 'string') {
    return node.source;
  }
  return undefined;
}

/**
 * The layer table of import/no-restricted-paths only speaks of the folders it names: a new
 * folder would sit outside it, free to import any screen and to be imported by the rules. This
 * one makes the table an allow-list: every file of `root` sits in a named folder, and every
 * import into `root` goes to one.
 */
const namedLayer = {
  meta: {
    type: 'problem',
    docs: { description: 'Files and imports of src/ stay within the folders of the layer table.' },
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          folders: { type: 'array', items: { type: 'string' } },
        },
        required: ['root', 'folders'],
        additionalProperties: false,
      },
    ],
    messages: {
      looseFile: 'src/ holds only the layer folders; move this file into one of them.',
      unknownFolder:
        'src/{{folder}} is not in the layer table of eslint.config.js; add it there, with what it may import.',
      importsUnknown:
        'src/{{folder}} is not in the layer table of eslint.config.js, so nothing may import it.',
    },
  },
  create(context) {
    const [{ root, folders }] = context.options;
    const known = new Set(folders);
    const file = context.filename;
    if (!isInside(root, file)) return {};
    const [own, ...rest] = path.relative(root, file).split(path.sep);

    function checkImport(source) {
      const folder = folderImported(source.value, file, root);
      if (folder !== undefined && !known.has(folder)) {
        context.report({ node: source, messageId: 'importsUnknown', data: { folder } });
      }
    }
    const onDeclaration = (node) => {
      const source = sourceOf(node);
      if (source) checkImport(source);
    };
    return {
      Program(node) {
        if (rest.length === 0) context.report({ node, messageId: 'looseFile' });
        else if (!known.has(own)) {
          context.report({ node, messageId: 'unknownFolder', data: { folder: own } });
        }
      },
      ImportDeclaration: onDeclaration,
      ExportNamedDeclaration: onDeclaration,
      ExportAllDeclaration: onDeclaration,
      ImportExpression: onDeclaration,
    };
  },
};

/**
 * What each file imports, as TypeScript resolves it (the `@/` alias included), for files under
 * `root` only. Kept for the run and read again when a file changes, as in an editor's session.
 */
function importGraph(root) {
  const configFile = ts.findConfigFile(root, ts.sys.fileExists);
  const { config } = configFile ? ts.readConfigFile(configFile, ts.sys.readFile) : { config: {} };
  const { options } = ts.parseJsonConfigFileContent(
    config,
    ts.sys,
    configFile ? path.dirname(configFile) : root,
  );
  const cache = new Map();

  function resolve(specifier, from) {
    const { resolvedModule } = ts.resolveModuleName(specifier, from, options, ts.sys);
    if (!resolvedModule || resolvedModule.isExternalLibraryImport) return undefined;
    const resolved = path.resolve(resolvedModule.resolvedFileName);
    return isInside(root, resolved) ? resolved : undefined;
  }

  function importsOf(file) {
    let stat;
    try {
      stat = fs.statSync(file);
    } catch {
      return [];
    }
    const cached = cache.get(file);
    if (cached && cached.mtimeMs === stat.mtimeMs) return cached.imports;
    // preProcessFile lists every module a file names, type-only imports and `export from`
    // included, without parsing the whole file.
    const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
    const imports = [
      ...new Set(importedFiles.map(({ fileName }) => resolve(fileName, file)).filter(Boolean)),
    ];
    cache.set(file, { mtimeMs: stat.mtimeMs, imports });
    return imports;
  }

  /** The shortest chain of imports from `start` back to `goal`, or undefined. */
  function pathBetween(start, goal) {
    const cameFrom = new Map([[start, undefined]]);
    const queue = [start];
    while (queue.length > 0) {
      const file = queue.shift();
      for (const next of importsOf(file)) {
        if (cameFrom.has(next)) continue;
        cameFrom.set(next, file);
        if (next === goal) {
          const chain = [];
          for (let at = next; at !== undefined; at = cameFrom.get(at)) chain.unshift(at);
          return chain;
        }
        queue.push(next);
      }
    }
    return undefined;
  }

  return { resolve, pathBetween };
}

const graphs = new Map();

function isTypeOnly(node) {
  if (node.type === 'ImportDeclaration') {
    return (
      node.importKind === 'type' ||
      (node.specifiers.length > 0 && node.specifiers.every((s) => s.importKind === 'type'))
    );
  }
  return (
    node.exportKind === 'type' ||
    (node.specifiers?.length > 0 && node.specifiers.every((s) => s.exportKind === 'type'))
  );
}

/**
 * import/no-cycle leaves out type imports (eslint-plugin-import 2.32 has no option to count
 * them). A circle of types still ties two modules together, so neither can move or be
 * understood alone. Every circle with a type import in it is reported at one of its type
 * imports; circles of value imports only are import/no-cycle's.
 */
const noTypeCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'No circle of imports that passes through a type-only import.' },
    schema: [
      {
        type: 'object',
        properties: { root: { type: 'string' } },
        required: ['root'],
        additionalProperties: false,
      },
    ],
    messages: {
      cycle:
        'This type import closes a circle: {{chain}}. Move the type to where both can import it.',
    },
  },
  create(context) {
    const [{ root }] = context.options;
    const file = path.resolve(context.filename);
    if (!isInside(root, file)) return {};
    if (!graphs.has(root)) graphs.set(root, importGraph(root));
    const graph = graphs.get(root);

    const onDeclaration = (node) => {
      const source = sourceOf(node);
      if (!source || !isTypeOnly(node)) return;
      const target = graph.resolve(source.value, file);
      if (!target || target === file) return;
      const chain = graph.pathBetween(target, file);
      if (!chain) return;
      context.report({
        node,
        messageId: 'cycle',
        data: {
          chain: [file, ...chain].map((at) => path.relative(path.dirname(root), at)).join(' -> '),
        },
      });
    };
    return {
      ImportDeclaration: onDeclaration,
      ExportNamedDeclaration: onDeclaration,
      ExportAllDeclaration: onDeclaration,
    };
  },
};

module.exports = { rules: { 'named-layer': namedLayer, 'no-type-cycle': noTypeCycle } };
