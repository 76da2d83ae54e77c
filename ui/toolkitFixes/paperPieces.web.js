// react-native-paper 5.15.4: the web build's door to the toolkit, the pieces this app uses, each
// from its own module. Paper's index loads every component it has at start-up (Metro does not
// leave out what nobody imports), so on the web ./paperPiecesRedirect.js points the app's
// `react-native-paper` imports here; types still come from the package. ./paperPieces.test.ts
// checks that every name the app imports from Paper is exported here.
//
// The pieces the first screen draws (the sign-in form, the snackbar, the provider)
// are loaded with the door. Every other piece (the app bar, menus, lists, dialogs) is loaded the
// first time it is used: the app's compiled imports read `Paper.Appbar` where they use it, so
// the start no longer evaluates code that only later screens draw. Plain CommonJS, so that
// the getters are what the app's imports see.

/** Each piece by its name, and the module it comes from. */
const PIECES = {
  ActivityIndicator: () => require('react-native-paper/lib/module/components/ActivityIndicator').default,
  Appbar: () => require('react-native-paper/lib/module/components/Appbar').default,
  Button: () => require('react-native-paper/lib/module/components/Button/Button').default,
  Dialog: () => require('react-native-paper/lib/module/components/Dialog/Dialog').default,
  IconButton: () => require('react-native-paper/lib/module/components/IconButton/IconButton').default,
  List: () => require('react-native-paper/lib/module/components/List/List'),
  MD3LightTheme: () => require('react-native-paper/lib/module/styles/themes/v3/LightTheme').MD3LightTheme,
  Menu: () => require('react-native-paper/lib/module/components/Menu/Menu').default,
  Modal: () => require('react-native-paper/lib/module/components/Modal').default,
  PaperProvider: () => require('react-native-paper/lib/module/core/PaperProvider').default,
  Portal: () => require('react-native-paper/lib/module/components/Portal/Portal').default,
  Snackbar: () => require('react-native-paper/lib/module/components/Snackbar').default,
  ThemeProvider: () => require('react-native-paper/lib/module/core/theming').ThemeProvider,
  Text: () => require('react-native-paper/lib/module/components/Typography/Text').default,
  TextInput: () => require('react-native-paper/lib/module/components/TextInput/TextInput').default,
};

/** What the sign-in screen draws at the start: loaded with the door, before the first render. */
const FIRST_SCREEN = new Set([
  'Button',
  'MD3LightTheme',
  'PaperProvider',
  'Snackbar',
  'Text',
  'TextInput',
  'ThemeProvider',
]);

for (const [name, load] of Object.entries(PIECES)) {
  if (FIRST_SCREEN.has(name)) {
    module.exports[name] = load();
    continue;
  }
  let piece;
  Object.defineProperty(module.exports, name, { enumerable: true, get: () => (piece ??= load()) });
}
