// expo-splash-screen has a web body of its own.
export { hideSplash, holdSplash } from './splash.native';
