const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Log calls must never carry the token or a password: any log call whose arguments name one fails lint.
const secretInLog = {
  selector:
    "CallExpression[callee.object.name=/^(console|logger|loggerNoStack|log)$/] :matches(Identifier[name=/^(token|passWord|newPassWord|newPassWord2|password|verifyCode)$/], Literal[value=/^(token|passWord|newPassWord|newPassWord2|password)$/])",
  message: 'Do not pass the token or a password to a log call.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'server/data/*', 'e2e/artifacts/*', 'node_modules/*', 'server/node_modules/*', 'server/data/*', 'e2e/artifacts/*', '.expo/*'],
  },
  {
    rules: { 'no-restricted-syntax': ['error', secretInLog] },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
]);
