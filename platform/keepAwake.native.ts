// Keeps the screen on while the calling component is shown.
export { useKeepAwake } from 'expo-keep-awake';
