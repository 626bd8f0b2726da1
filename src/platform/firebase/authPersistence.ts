import AsyncStorage from '@react-native-async-storage/async-storage';
import { getReactNativePersistence, type Persistence, type ReactNativeAsyncStorage } from 'firebase/auth';

// The React Native build of the SDK exports this, but the package's public typings omit it.
declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}

/** On devices the session is kept in AsyncStorage, so sign-in survives app restarts. */
export function authPersistence(): Persistence {
  return getReactNativePersistence(AsyncStorage);
}
