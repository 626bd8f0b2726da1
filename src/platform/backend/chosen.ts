/**
 * The backend the configuration names. This module decides at run time, for the tests and
 * the type checker; the bundler never ships it: metro.config.js serves ./emulator or
 * ./firebase in its place, as EXPO_PUBLIC_BACKEND says, so that a build carries one backend's code.
 */

import { createBackend as createEmulatorBackend } from './emulator';
import { createBackend as createFirebaseBackend } from './firebase';
import type { CreateBackend } from './types';

export const createBackend: CreateBackend = (settings, device) =>
  (settings.backend === 'firebase' ? createFirebaseBackend : createEmulatorBackend)(settings, device);
