// react-native-web maps AppState onto the page visibility.
export { appState } from './appState.native';
