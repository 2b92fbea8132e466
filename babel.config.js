module.exports = function (api) {
  api.cache(true);
  // The worklets and Reanimated plugins would otherwise be added because npm installs those
  // packages as peers of the router's drawer; nothing in the app runs worklets.
  return { presets: [['babel-preset-expo', { worklets: false, reanimated: false }]] };
};
