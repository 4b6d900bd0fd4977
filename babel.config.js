/**
 * Jest runs the app's modules as CommonJS and cannot run `import()` without VM modules: under
 * Jest a dynamic import becomes a require on the next tick (Metro keeps it and splits the
 * imported module into its own chunk).
 */
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
}

module.exports = function (api) {
  // jest-expo presents itself to Babel as Metro; Jest's workers are told apart by their id.
  const isJest = process.env.JEST_WORKER_ID !== undefined;
  api.cache.using(() => isJest);
  return { presets: ['babel-preset-expo'], plugins: isJest ? [dynamicImportAsRequire] : [] };
};
