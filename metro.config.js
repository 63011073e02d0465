// EXPO_PUBLIC_* values are inlined when a file is transformed, and Metro's transform cache (shared
// by every project of the user) does not key on them: without this, a build could carry the
// value of an earlier build.
const { getDefaultConfig } = require('expo/metro-config');

const { publicEnvHash } = require('./scripts/publicEnv.cjs');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}:public-env-${publicEnvHash()}`;

module.exports = config;
