// react-native-web maps AppState onto the page visibility.
export { appStateDevice } from './index.native';
