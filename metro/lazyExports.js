// Defines each part of `parts` (name → loader) as an export of `target` that is loaded the
// first time it is read, and lists the names under `listName` (for the tests that keep a table
// in step with what is imported through it).
module.exports = function defineLazyExports(target, parts, listName) {
  Object.defineProperty(target, '__esModule', { value: true });
  for (const [name, load] of Object.entries(parts)) {
    let value;
    Object.defineProperty(target, name, {
      enumerable: true,
      get: () => {
        if (value === undefined) value = load();
        return value;
      },
    });
  }
  target[listName] = Object.keys(parts);
};
