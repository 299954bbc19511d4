const path = require('node:path');

/**
 * A Babel plugin that turns a module's closing `export { a, b, c }` list into `export` on each
 * declaration (`export function a() {}`).
 *
 * Expo's tree shaking drops an unused `export function` or `export const`, but counts every
 * name in an `export { ... }` list as used by the module itself, so a library bundled into one
 * file that ends in such a list (Valibot does) ships whole: 103 KB of the web start-up script
 * for the few schema pieces the app uses. Names exported under another name keep their
 * specifier, which is always correct, only not shaken.
 *
 * A name the list takes from an import of another module and uses nowhere else becomes a
 * re-export (`export { a } from './a.js'`), which the shaking follows into that module: an
 * index that imports each part of a library and exports them all in one list (TanStack Query's
 * and its core's do) otherwise keeps every part, used or not.
 *
 * Options: `files`, the paths (from the project's root, with forward slashes) of the modules to
 * rewrite; every other file passes untouched.
 */
module.exports = function inlineExports({ types: t }) {
  /**
   * The declaration to export. A function that names itself in its own body (every Valibot
   * schema keeps itself as its `reference`) would still count as used, so it becomes a constant
   * holding the same function under an inner name of its own. The module runs no code at load
   * that could call it before that constant is set.
   */
  function shakeable(statement) {
    const node = statement.node;
    if (!t.isFunctionDeclaration(node)) return node;
    const name = node.id.name;
    const selfReferences = (statement.scope.getBinding(name)?.referencePaths ?? []).filter(
      (reference) => reference.isDescendant(statement),
    );
    if (selfReferences.length === 0) return node;
    const inner = statement.scope.generateUidIdentifier(name);
    for (const reference of selfReferences) reference.replaceWith(t.identifier(inner.name));
    const expression = t.functionExpression(
      inner,
      node.params,
      node.body,
      node.generator,
      node.async,
    );
    const constant = t.variableDeclaration('const', [
      t.variableDeclarator(t.identifier(name), expression),
    ]);
    t.inheritsComments(constant, node);
    return constant;
  }

  /**
   * `export { imported as exported } from 'source'` for an export specifier whose name is a
   * named import used by nothing else in the module; the import's specifier is removed (and the
   * import with it once empty). Undefined for any other name.
   */
  function reExportOf(program, specifier) {
    const binding = program.scope.getBinding(specifier.local.name);
    if (!binding || binding.kind !== 'module' || !binding.path.isImportSpecifier()) return;
    if (binding.referencePaths.length !== 1) return;
    const imported = binding.path.node.imported;
    const declaration = binding.path.parentPath;
    if (declaration.node.importKind === 'type' || binding.path.node.importKind === 'type') return;
    const reExport = t.exportNamedDeclaration(
      null,
      [
        t.exportSpecifier(
          t.identifier(t.isIdentifier(imported) ? imported.name : imported.value),
          specifier.exported,
        ),
      ],
      t.stringLiteral(declaration.node.source.value),
    );
    binding.path.remove();
    if (declaration.node.specifiers.length === 0) declaration.remove();
    return reExport;
  }

  return {
    name: 'tillvane-inline-exports',
    visitor: {
      Program(program, state) {
        const filename = (state.filename ?? '').split(path.sep).join('/');
        const files = state.opts.files ?? [];
        if (!files.some((file) => filename.endsWith(`/${file}`))) return;
        const declarations = new Map();
        for (const statement of program.get('body')) {
          const node = statement.node;
          if (t.isFunctionDeclaration(node) || t.isClassDeclaration(node)) {
            if (node.id) declarations.set(node.id.name, statement);
          } else if (
            t.isVariableDeclaration(node) &&
            node.declarations.length === 1 &&
            t.isIdentifier(node.declarations[0].id)
          ) {
            declarations.set(node.declarations[0].id.name, statement);
          }
        }

        const reExports = [];
        for (const statement of program.get('body')) {
          const node = statement.node;
          if (!t.isExportNamedDeclaration(node) || node.source || node.declaration) continue;
          const kept = node.specifiers.filter((specifier) => {
            if (!t.isExportSpecifier(specifier) || !t.isIdentifier(specifier.exported)) return true;
            const name = specifier.local.name;
            const reExport = reExportOf(program, specifier);
            if (reExport) {
              reExports.push(reExport);
              return false;
            }
            const declaration = declarations.get(name);
            if (specifier.exported.name !== name || !declaration) return true;
            declaration.replaceWith(t.exportNamedDeclaration(shakeable(declaration), []));
            declarations.delete(name);
            return false;
          });
          if (kept.length === 0) statement.remove();
          else node.specifiers = kept;
        }
        if (reExports.length > 0) program.pushContainer('body', reExports);
      },
    },
  };
};
