// react-native-paper 5.15.4: the web build's door to the toolkit, the pieces this app uses, each
// from its own module. Paper's index loads every component it has at start-up (Metro does not
// leave out what nobody imports), so on the web ./paperPiecesRedirect.js points the app's
// `react-native-paper` imports here; types still come from the package. ./paperPieces.test.ts
// checks that every name the app imports from Paper is exported here.
import * as List from 'react-native-paper/lib/module/components/List/List';

export { default as ActivityIndicator } from 'react-native-paper/lib/module/components/ActivityIndicator';
export { default as Appbar } from 'react-native-paper/lib/module/components/Appbar';
export { default as Button } from 'react-native-paper/lib/module/components/Button/Button';
export { default as Dialog } from 'react-native-paper/lib/module/components/Dialog/Dialog';
export { default as IconButton } from 'react-native-paper/lib/module/components/IconButton/IconButton';
export { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
export { default as Menu } from 'react-native-paper/lib/module/components/Menu/Menu';
export { default as Modal } from 'react-native-paper/lib/module/components/Modal';
export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
export { default as Portal } from 'react-native-paper/lib/module/components/Portal/Portal';
export { default as Snackbar } from 'react-native-paper/lib/module/components/Snackbar';
export { ThemeProvider } from 'react-native-paper/lib/module/core/theming';
export { default as Text } from 'react-native-paper/lib/module/components/Typography/Text';
export { default as TextInput } from 'react-native-paper/lib/module/components/TextInput/TextInput';

export { List };
