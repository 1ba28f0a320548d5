// Packages built by a bundler (Firebase's among them) end in one list, `export { a, b as c }`, naming
// declarations made further up. Expo's tree shaking drops only exports written on their declaration
// (`export function a`), and it counts a list's names as used by the module itself, so every export
// of such a package stays in the web bundle, and with it all the code they reach. This rewrites a
// list into that form where it means the same: the declaration itself is exported where it stands,
// and a renamed export becomes a constant beside the list. A declaration that runs something when
// made (a call, a `new`), or a binding that changes later, keeps its place in the list, since
// dropping it could drop that effect or freeze a live value.
module.exports = function exportListsPlugin({ types: t }) {
  /** The top-level statement declaring `name`, when exporting it in place keeps its meaning. */
  function declarationOf(program, name) {
    const binding = program.scope.getBinding(name);
    if (!binding || !binding.constant || binding.scope !== program.scope) return null;
    const decl = binding.path;
    if (decl.isFunctionDeclaration() || decl.isClassDeclaration()) {
      if (decl.isClassDeclaration() && !program.scope.isPure(decl.node)) return null;
      return decl.parentPath.isProgram() ? decl : null;
    }
    if (decl.isVariableDeclarator() && t.isIdentifier(decl.node.id)) {
      const statement = decl.parentPath;
      if (!statement.parentPath.isProgram() || statement.node.declarations.length !== 1) return null;
      if (decl.node.init && !program.scope.isPure(decl.node.init)) return null;
      return statement;
    }
    return null;
  }

  return {
    name: 'export-lists',
    visitor: {
      Program: {
        enter(program, state) {
          // Only installed packages: the app's own modules export on their declarations.
          if (!/[\\/]node_modules[\\/]/.test(state.filename ?? '')) return;
          for (const statement of program.get('body')) {
            if (!statement.isExportNamedDeclaration() || statement.node.source || statement.node.declaration) continue;
            const kept = [];
            const aliases = [];
            for (const spec of statement.node.specifiers) {
              const local = t.isExportSpecifier(spec) && t.isIdentifier(spec.local) ? spec.local.name : null;
              const exported = t.isIdentifier(spec.exported) ? spec.exported.name : null;
              const declaration = local && exported && exported !== 'default' ? declarationOf(program, local) : null;
              if (!declaration) {
                kept.push(spec);
              } else if (local === exported) {
                declaration.replaceWith(t.exportNamedDeclaration(declaration.node, []));
              } else if (!program.scope.hasBinding(exported) && !program.scope.hasGlobal(exported)) {
                aliases.push(
                  t.exportNamedDeclaration(
                    t.variableDeclaration('const', [t.variableDeclarator(t.identifier(exported), t.identifier(local))]),
                    [],
                  ),
                );
              } else {
                kept.push(spec);
              }
            }
            if (kept.length === statement.node.specifiers.length) continue;
            statement.node.specifiers = kept;
            if (aliases.length) statement.insertAfter(aliases);
            if (!kept.length) statement.remove();
          }
          program.scope.crawl();
        },
      },
    },
  };
};
