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
    rules: {
      'no-restricted-syntax': ['error', secretInLog],
      // Keep the browser bundle lean: the icon barrel pulls every family's glyph map, and the gesture
      // and animation libraries bring about a third of a megabyte for what RN's own pieces do.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@expo/vector-icons', message: "Import one family: import MaterialIcons from '@expo/vector-icons/MaterialIcons'." },
            { name: 'react-native-gesture-handler', message: "Use React Native's own Pressable and PanResponder." },
            { name: 'react-native-reanimated', message: "Use React Native's own Animated." },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
]);
