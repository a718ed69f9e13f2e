// Packages that export their modules for `import` alone cannot be required; for those, and only
// those, resolve the `import` form, which the transform turns into CommonJS.
module.exports = (path, options) => {
  try {
    return options.defaultResolver(path, options);
  } catch {
    const conditions = ['import', ...(options.conditions ?? ['require', 'default', 'node'])];
    return options.defaultResolver(path, { ...options, conditions });
  }
};
