// Stands in, on the phone, for view modules the app never draws (the router's Android header
// toolbar and native tabs). The router still loads the files that import them, and one builds a
// value from them as it loads: every name asked for is a component that draws nothing.
const inert = () => null;

module.exports = new Proxy(
  {},
  {
    get(_target, name) {
      if (name === '__esModule') return true;
      // Not a promise, not a primitive: only plain names are components.
      if (typeof name !== 'string' || name === 'then') return undefined;
      return inert;
    },
  },
);
