// The build settings a bundle carries: every EXPO_PUBLIC_* value is inlined when a file is
// transformed, so the bundler's cache holds them too. Shared by metro.config.js and the scripts.
const { createHash } = require('node:crypto');

/** The EXPO_PUBLIC_* entries of `env`, sorted by name; unset ones left out. */
function publicSettings(env) {
  return Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') && env[name] !== undefined)
    .sort()
    .map((name) => [name, env[name]]);
}

/** A short digest that changes whenever any EXPO_PUBLIC_* value does. */
function settingsDigest(env) {
  return createHash('sha256')
    .update(JSON.stringify(publicSettings(env)))
    .digest('hex')
    .slice(0, 16);
}

module.exports = { publicSettings, settingsDigest };
