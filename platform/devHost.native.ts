import Constants, { ExecutionEnvironment } from 'expo-constants';

// Expo Go runs the app as a "store client"; it ships without the native WebRTC modules.
export const insideGenericDevHost = Constants.executionEnvironment === ExecutionEnvironment.StoreClient;
