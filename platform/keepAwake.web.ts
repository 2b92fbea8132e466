// expo-keep-awake holds a screen wake lock where the browser offers one.
export { useKeepAwake } from './keepAwake.native';
