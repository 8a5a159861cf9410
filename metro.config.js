// Learn more: the defaults come from Expo; only the transform options change here.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// With inline requires a module imports another only where it first uses it,
// so what the first screen does not touch is never evaluated at start. The
// phone app is one bundle, where that is all that defers; the browser build
// also splits into chunks, and the start bundle it still loads holds code the
// first screen does not run (the splash, the lock screen, the error panel,
// the dialogs, the server client), which is then left unevaluated.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await defaultTransformOptions(entryPoints, options, getDependenciesOf);
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
