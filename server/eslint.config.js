import js from '@eslint/js';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['data/**', 'node_modules/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts'],
    rules: {
      // Secrets must never reach the console: forbid logging values named like them.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='console'] Identifier[name=/^(password|newPassword|oldPassword|token|code|otp)$/]",
          message: 'Do not log passwords, tokens or codes.',
        },
      ],
    },
  },
);
