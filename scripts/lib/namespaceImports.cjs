const path = require('node:path');

/**
 * A Babel plugin that turns `import * as ns from 'x'`, where `ns` is only ever read as
 * `ns.name`, into `import { name } from 'x'` with each `ns.name` read as `name`.
 *
 * Expo's tree shaking keeps every export of a module imported as a namespace, whatever the
 * importer reads from it. Paper's shadow helper imports its whole Material palette (23 KB
 * before compression, every shade of every hue) that way for one colour, black, and the
 * helper is on the web start-up script with Paper's Surface. A namespace used any other way
 * (passed on, spread, read with a computed key) is left as it is.
 *
 * Options: `files`, the paths (from the project's root, with forward slashes) of the modules to
 * rewrite; every other file passes untouched.
 */
module.exports = function namespaceImports({ types: t }) {
  return {
    name: 'tillvane-namespace-imports',
    visitor: {
      ImportNamespaceSpecifier(specifier, state) {
        const filename = (state.filename ?? '').split(path.sep).join('/');
        const files = state.opts.files ?? [];
        if (!files.some((file) => filename.endsWith(`/${file}`))) return;
        const declaration = specifier.parentPath;
        if (declaration.node.importKind === 'type') return;
        const binding = specifier.scope.getBinding(specifier.node.local.name);
        if (!binding || binding.referencePaths.length === 0) return;
        const reads = binding.referencePaths.map((reference) => reference.parentPath);
        const onlyNamedReads = reads.every(
          (read, index) =>
            read.isMemberExpression({ object: binding.referencePaths[index].node }) &&
            !read.node.computed &&
            t.isIdentifier(read.node.property) &&
            // A write (`ns.name = …`) or a call as a method would change what it means.
            !(
              read.parentPath.isAssignmentExpression() && read.parentPath.node.left === read.node
            ) &&
            !read.parentPath.isUpdateExpression() &&
            !(read.parentPath.isCallExpression() && read.parentPath.node.callee === read.node),
        );
        if (!onlyNamedReads) return;

        const locals = new Map();
        for (const read of reads) {
          const name = read.node.property.name;
          if (!locals.has(name)) {
            locals.set(name, specifier.scope.generateUidIdentifier(name).name);
          }
          read.replaceWith(t.identifier(locals.get(name)));
        }
        const named = [...locals].map(([name, local]) =>
          t.importSpecifier(t.identifier(local), t.identifier(name)),
        );
        declaration.insertAfter(
          t.importDeclaration(named, t.stringLiteral(declaration.node.source.value)),
        );
        if (declaration.node.specifiers.length === 1) declaration.remove();
        else specifier.remove();
      },
    },
  };
};
