// Under jest the app runs as CommonJS modules, where `import()` needs a callback that node only
// offers behind a flag. This marks the file so that Babel's CommonJS transform (part of the
// Expo preset) rewrites each `import()` into a promise of `require()`, as the dynamic-import
// transform of Babel itself does. Bundles keep their `import()`: the bundler splits on it.
module.exports = function jestDynamicImport() {
  return {
    name: 'jest-dynamic-import',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
};
