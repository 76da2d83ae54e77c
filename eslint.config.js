// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const screenFolders = require('./scripts/lint/screenFolders');

const layer = (message, ...group) => ({ group, message });
const importsOnly = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
const anywhere = (dir) => [`**/${dir}`, `**/${dir}/**`];

/**
 * Names that hold a token, a PIN or a one-time password (or read one): the session record's
 * and the requests' fields, the screens' state fields, and any name ending in Token/Pin/Otp.
 */
const SECRET = String.raw`/^(auth_?[tT]oken|authToken|token|vtoken|securityPin|pin|PIN|otp|OTP|[a-z][A-Za-z0-9]*(Token|Pin|PIN|Otp|OTP))$/`;
const SHOWN = `:matches(Identifier[name=${SECRET}], MemberExpression > Identifier.property[name=${SECRET}])`;
/** A secret as the value itself, `x.token`, or inside a template text: not a name used in a closure or a prop. */
const VALUE = `:matches(Identifier[name=${SECRET}], MemberExpression[property.name=${SECRET}])`;
const TEXT_CHILD = 'JSXExpressionContainer[parent.type=/^JSX(Element|Fragment)$/]';
/** Nothing logs, alerts or draws as text a token, PIN or one-time password. It applies to every file. */
const NO_SECRETS_SHOWN = [
  {
    selector: `CallExpression[callee.object.name='console'] ${SHOWN}`,
    message: 'Never log a token, PIN or one-time password.',
  },
  {
    selector: `CallExpression:matches([callee.name=/^(alert|systemAlert)$/], [callee.property.name='alert']) ${SHOWN}`,
    message: 'Never show a token, PIN or one-time password in an alert.',
  },
  {
    selector: `:matches(${TEXT_CHILD} > ${VALUE}, ${TEXT_CHILD} > TemplateLiteral > ${VALUE})`,
    message: 'Never draw a token, PIN or one-time password as text.',
  },
];

const NO_SERVICE = layer('The app never imports the local service.', ...anywhere('service'));
/** The icon sets of @expo/vector-icons carry whole fonts: the app draws from its cut ones. */
const CUT_ICONS = {
  regex: '^@expo/vector-icons(/(?!createIconSet$).*)?$',
  message: 'Icons come from ui/icons.tsx (fonts cut to ui/iconList.ts), not from the full sets of @expo/vector-icons.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.e2e/*', '.expo/*', '.data/*', 'test-results/*', 'e2e-results/*', 'node_modules/*'],
  },
  {
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'no-restricted-syntax': ['error', ...NO_SECRETS_SHOWN],
    },
  },
  {
    // Node code (the local service, the browser tests, scripts): no React here.
    files: ['service/**', 'e2e/**', 'scripts/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  // The layers. Each block names every pattern its files must not import: a later block for
  // the same files would replace, not add to, an earlier one's list.
  { files: ['app/**', 'index.ts'], rules: importsOnly(NO_SERVICE, CUT_ICONS) },
  {
    files: ['ui/**'],
    rules: importsOnly(
      layer(
        'ui/ draws from its props: it imports nothing from app/ or screens/.',
        ...anywhere('app'),
        ...anywhere('screens'),
      ),
      NO_SERVICE,
      CUT_ICONS,
    ),
  },
  {
    // Screen folders: none imports from another (the rule finds the folders itself).
    files: ['screens/**'],
    plugins: { vitaro: { rules: { 'screen-folders': screenFolders } } },
    rules: { ...importsOnly(NO_SERVICE, CUT_ICONS), 'vitaro/screen-folders': 'error' },
  },
  {
    files: ['service/**'],
    rules: importsOnly(
      layer('The local service imports nothing of the app.', ...['app', 'ui', 'screens'].flatMap(anywhere)),
    ),
  },
]);
