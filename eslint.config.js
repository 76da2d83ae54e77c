// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.e2e/*', '.expo/*', '.data/*', 'test-results/*', 'e2e-results/*', 'node_modules/*'],
  },
  {
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='console'] Identifier[name=/^(auth_?[tT]oken|securityPin|vtoken|OTP|pin)$/]",
          message: 'Never log a token, PIN or one-time password.',
        },
      ],
    },
  },
  {
    // Node code (the local service, the browser tests, scripts): no React here.
    files: ['service/**', 'e2e/**', 'scripts/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['ui/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/screens/**', '../screens/*'], message: 'ui/ must not depend on screens/.' }] },
      ],
    },
  },
]);
