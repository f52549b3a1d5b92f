/**
 * Applies Expo's flat lint rules, skips build output, dependencies and server data, and resolves
 * imports through both TypeScript projects.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'web-build/*', 'artifacts/*', 'node_modules/*', 'server/data/*', '.expo/*'],
  },
  {
    settings: {
      'import/resolver': { typescript: { project: ['./tsconfig.json', './server/tsconfig.json'] } },
    },
  },
]);
