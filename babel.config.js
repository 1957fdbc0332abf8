// Jest runs the sources as CommonJS without ES module support, so a page loaded on first use (`import()`) is
// required there instead; Metro keeps `import()` and splits the web build at it.
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        const required = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [required]));
      },
    },
  };
}

// The builds import Paper's components module by module (Jest keeps its CommonJS index).
const paperImports = ['react-native-paper/babel', { mappings: require.resolve('./tools/paper_imports.js') }];

module.exports = function (api) {
  const testing = api.env('test');
  return { presets: ['babel-preset-expo'], plugins: testing ? [dynamicImportAsRequire] : [paperImports] };
};
