/* global __filename */
// Jest runs test files in a CommonJS sandbox that rejects import(); the embedded database's CommonJS build
// loads Node built-ins that way, so for tests those calls go through the module's own require.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { builtinModules } = require('node:module');

const builtins = new Set(builtinModules);
const ownSource = readFileSync(__filename, 'utf8');

module.exports = {
  process(source) {
    // The bundle declares a local `require` of its own, so keep the module's one under a name it cannot shadow.
    const body = source.replace(/\bimport\(\s*"([^"]+)"\s*\)/g, (call, name) =>
      builtins.has(name.replace(/^node:/, '')) ? `Promise.resolve(__moduleRequire(${JSON.stringify(name)}))` : call,
    );
    return { code: `var __moduleRequire = require;${body}` };
  },
  getCacheKey(source, filename) {
    return createHash('sha256').update(ownSource).update(filename).update(source).digest('hex');
  },
};
