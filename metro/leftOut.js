// Stands in, in the app's bundle, for library parts the app never uses (see metro.config.js).
// Importing it costs nothing; using any part of it fails at once and says why.
module.exports = new Proxy(
  { __esModule: true },
  {
    get(target, key) {
      if (typeof key === 'symbol' || key in target) return target[key];
      throw new Error(`"${key}" is left out of the app's bundle; see metro.config.js`);
    },
  },
);
