// Metro turns `import()` into a chunk fetched on demand; under Jest it becomes a plain require,
// which Babel's CommonJS transform does once it is told dynamic imports are allowed.
const dynamicImportAsRequire = () => ({
  name: 'dynamic-import-as-require',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

module.exports = function (api) {
  return {
    presets: ['babel-preset-expo'],
    plugins: api.env('test') ? [dynamicImportAsRequire] : [],
  };
};
