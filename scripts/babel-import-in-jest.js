/**
 * Babel plugin for Jest only: `import(specifier)` becomes a promise of
 * `require(specifier)`. Jest runs the app as CommonJS, where a real `import()`
 * needs Node's experimental VM modules; through `require` the module comes
 * from Jest's registry, mocks included, as any static import does.
 */
module.exports = function importInJest({ types: t }) {
  return {
    name: 'import-in-jest',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments.slice(0, 1));
        const load = t.arrowFunctionExpression([], required);
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]),
        );
      },
    },
  };
};
