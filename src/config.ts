/**
 * Every configuration value of the app, fixed at build time through EXPO_PUBLIC_*
 * variables. The web build served by our own server may also be given values at run
 * time (window.__PINDLE_CONFIG__), so one build can talk to an emulator on any port.
 */

import { DEFAULT_FUNCTIONS_REGION } from '@shared/functionsRegion';
import { DEFAULT_EMULATOR_PORT, HEALTH_PATH } from '@shared/wire/address';

import { DEVELOPMENT_SEALING_KEY } from './buildEnv';

export type Backend = 'emulator' | 'firebase';

export interface FirebaseOptions {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

export interface AppConfig {
  backend: Backend;
  /** Base address of the embedded emulator, e.g. "http://127.0.0.1:9400". */
  emulatorUrl: string;
  firebase: FirebaseOptions;
  /** Where the trusted core's callable functions are deployed (Firebase backend). */
  functionsRegion: string;
  /** 16 characters; seals the e-mail address in user documents. */
  sealingKey: string;
  /** Host name looked up to confirm the connection. */
  probeHostName: string;
  /** What the lookup asks of that host: the emulator's health address, else the root. */
  probePath: string;
}

type RuntimeConfig = Partial<Pick<AppConfig, 'emulatorUrl' | 'probeHostName'>>;

function runtimeConfig(): RuntimeConfig {
  const value = (globalThis as { __PINDLE_CONFIG__?: unknown }).__PINDLE_CONFIG__;
  return value && typeof value === 'object' ? (value as RuntimeConfig) : {};
}

// Each variable is spelt out in full: the bundler inlines only literal process.env.EXPO_PUBLIC_* reads.
const env = {
  backend: process.env.EXPO_PUBLIC_BACKEND,
  emulatorUrl: process.env.EXPO_PUBLIC_EMULATOR_URL,
  sealingKey: process.env.EXPO_PUBLIC_SEALING_KEY,
  probeHostName: process.env.EXPO_PUBLIC_PROBE_HOST,
  firebaseApiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  firebaseAuthDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  firebaseProjectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  firebaseStorageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  firebaseMessagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  firebaseAppId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  functionsRegion: process.env.EXPO_PUBLIC_FUNCTIONS_REGION,
};

/** "host:port" of an address: the probe of the emulator backend is the emulator itself. */
function hostAndPortOf(url: string): string {
  const match = /^[a-z]+:\/\/([^/]+)/i.exec(url);
  return match ? match[1] : '127.0.0.1';
}

/** The probe host as configured; without one the emulator itself, so the app works without internet. */
function probe(
  configured: string | undefined,
  emulatorUrl: string | null,
): Pick<AppConfig, 'probeHostName' | 'probePath'> {
  if (configured) return { probeHostName: configured, probePath: '/' };
  return emulatorUrl === null
    ? { probeHostName: 'google.com', probePath: '/' }
    : { probeHostName: hostAndPortOf(emulatorUrl), probePath: HEALTH_PATH };
}

export function loadConfig(): AppConfig {
  const runtime = runtimeConfig();
  const backend: Backend = env.backend === 'firebase' ? 'firebase' : 'emulator';
  const emulatorUrl = (runtime.emulatorUrl ?? env.emulatorUrl ?? `http://127.0.0.1:${DEFAULT_EMULATOR_PORT}`).replace(
    /\/+$/,
    '',
  );
  const onEmulator = backend === 'emulator';
  return {
    backend,
    emulatorUrl,
    firebase: {
      apiKey: env.firebaseApiKey ?? '',
      authDomain: env.firebaseAuthDomain ?? '',
      projectId: env.firebaseProjectId ?? '',
      storageBucket: env.firebaseStorageBucket ?? '',
      messagingSenderId: env.firebaseMessagingSenderId ?? '',
      appId: env.firebaseAppId ?? '',
    },
    functionsRegion: env.functionsRegion || DEFAULT_FUNCTIONS_REGION,
    sealingKey: env.sealingKey ?? DEVELOPMENT_SEALING_KEY,
    ...probe(runtime.probeHostName ?? env.probeHostName, onEmulator ? emulatorUrl : null),
  };
}

let cached: AppConfig | null = null;

/** The configuration, read once. */
export function config(): AppConfig {
  return (cached ??= loadConfig());
}
