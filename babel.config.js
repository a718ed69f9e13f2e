// Jest runs the code as CommonJS, where a dynamic import is a require that resolves later
// (Metro keeps `import()` and splits the imported module into a chunk of its own).
function dynamicImportAsRequire({ template }) {
  const build = template.expression('Promise.resolve().then(() => require(SOURCE))');
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
}

// The Flow-stripping pass that Expo's preset runs on every package deletes class fields that
// have no value; some packages (progress-events) need such a field to shadow an inherited
// getter. An explicit `undefined` keeps a plain field, as the package's own build would; a
// field with only a Flow type is left for the pass to strip.
function keepEmptyClassFields() {
  const giveValue = {
    ClassProperty(path) {
      const { node } = path;
      if (!node.value && !node.declare && !node.typeAnnotation)
        node.value = { type: 'Identifier', name: 'undefined' };
    },
  };
  return {
    visitor: {
      // On entering the file, before the preset's passes, which strip the fields first.
      Program(path, state) {
        if (/[\\/]node_modules[\\/]/.test(state.filename ?? '')) path.traverse(giveValue);
      },
    },
  };
}

module.exports = function (api) {
  const jest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: jest ? [dynamicImportAsRequire] : [keepEmptyClassFields],
  };
};
