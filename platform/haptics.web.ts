// expo-haptics falls back to the browser vibration API where there is one.
export { hapticsDevice } from './haptics.native';
