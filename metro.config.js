const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The barcode reader's WebAssembly is bundled as an asset, so the browser build fetches it from our
// own server instead of a public CDN.
config.resolver.assetExts.push('wasm');

// The app config (app.json) and the EXPO_PUBLIC_ settings (the server address) are inlined into the
// bundle while modules are transformed, and Metro's shared transform cache does not see them
// change: tie the cache to them, so a changed app.json or server address never ships a stale copy.
const publicEnv = Object.keys(process.env)
  .filter((k) => k.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((k) => `${k}=${process.env[k]}\n`)
  .join('');
const appConfig = createHash('sha256').update(fs.readFileSync(path.join(__dirname, 'app.json'))).update(publicEnv).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}+app-${appConfig}`;

// Modules are evaluated where they are first used, not when the file that imports them is: the
// layouts the router reads at start (and everything they import) no longer delay the first screen.
const baseTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const base = await baseTransformOptions(...args);
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

// The list profiler's build (QUILLON_REACT_PROFILING=1) draws with React's profiling build, which
// records each component's render time; every other build uses the plain one.
if (process.env.QUILLON_REACT_PROFILING === '1') {
  const resolveBase = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, name, platform) => {
    const target = name === 'react-dom/client' ? 'react-dom/profiling' : name;
    return resolveBase ? resolveBase(context, target, platform) : context.resolveRequest(context, target, platform);
  };
  config.cacheVersion += '+react-profiling';
}

module.exports = config;
