// On the web, Metro splits the script at each `import()` of the app. Android stays one Hermes
// bundle, and there (and under jest) the app's `import()` becomes a `require()` whose result
// is handed over synchronously, so a lazy screen draws in its first frame as it always did.
function syncImports({ template }) {
  const build = template.expression(
    '(function wrap(m) { return { then: (ok) => wrap(ok ? ok(m) : m) }; })(require(SOURCE))',
  );
  return {
    visitor: {
      CallExpression(path, state) {
        if (path.node.callee.type !== 'Import' || !/[\\/]src[\\/]/.test(state.filename ?? '')) return;
        path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
}

module.exports = function (api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  api.cache(true);
  return { presets: ['babel-preset-expo'], plugins: web ? [] : [syncImports] };
};
