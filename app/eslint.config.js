const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist*/**', '.expo/**', 'android/**', 'ios/**'] },
  {
    rules: {
      // Diagnostics must never carry a credential.
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='console'] Identifier[name=/^(token|password|pass|otp|code)$/i]",
          message: 'Do not log tokens, passwords or codes.',
        },
        {
          selector:
            "CallExpression[callee.object.name='console'] MemberExpression[property.name=/^(token|password)$/i]",
          message: 'Do not log tokens, passwords or codes.',
        },
      ],
    },
  },
]);
