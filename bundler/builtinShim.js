// Stands in for es-shims whose feature Hermes (or Expo's runtime) already provides:
// Promise.allSettled, Array.prototype.at, Symbol.iterator and Symbol.asyncIterator. Their
// `shim()` installs nothing where the feature exists, so this one does the same.
module.exports = { shim() {} };
