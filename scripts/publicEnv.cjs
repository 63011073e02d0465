// A short hash of every EXPO_PUBLIC_* value of the environment: the build settings the app inlines.
/* eslint-disable @typescript-eslint/no-require-imports */
const { createHash } = require('node:crypto');

function publicEnvHash(env = process.env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`)
    .join('\n');
  return createHash('sha256').update(settings).digest('hex').slice(0, 16);
}

module.exports = { publicEnvHash };
