// The bundler's `import()` (metro.config.js names this module): Expo's own, except that a split
// chunk is always loaded before its module is required (see loadThenImport.ts).
const expoAsyncRequire = require('expo/internal/async-require-module');

const { loadThenImport } = require('./loadThenImport');

function runtime() {
  return {
    importAll: (moduleId) => require.importAll(moduleId),
    loadChunk: globalThis[`${globalThis.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`],
  };
}

function asyncRequire(moduleId, paths) {
  const result = loadThenImport(runtime(), moduleId, paths);
  const promise = Promise.resolve(result);
  // Expo reads a module that needed no loading from here, without waiting a turn.
  promise._result = result;
  return promise;
}

asyncRequire.unstable_importMaybeSync = (moduleId, paths) =>
  loadThenImport(runtime(), moduleId, paths);
// Prefetching, web workers: Expo's own.
asyncRequire.prefetch = expoAsyncRequire.prefetch;
asyncRequire.unstable_resolve = expoAsyncRequire.unstable_resolve;
asyncRequire.unstable_createWorker = expoAsyncRequire.unstable_createWorker;

module.exports = asyncRequire;
