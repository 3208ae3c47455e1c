import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-output/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/require-default-prop': 'off',
      // the kit's root module declares every control's global types at once, which changes how all
      // templates are checked; take types from the control's own types module instead
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'vant', message: 'use the control in the template; for types write the few fields the screen needs' }],
          patterns: [{ group: ['vant/es/*', 'vant/lib/*'], message: 'the kit\'s type modules pull in its global types: write the few fields the screen needs' }],
        },
      ],
    },
  },
  prettier,
)
