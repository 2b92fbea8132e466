// expo-linear-gradient draws on every platform (a CSS gradient on web); screens reach it here so
// that device modules keep a single entry point.
export { LinearGradient } from 'expo-linear-gradient';
