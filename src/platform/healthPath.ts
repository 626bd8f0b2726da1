/**
 * The emulator's health address: the emulator answers it, and the app's connection probe
 * asks it. Apart from the emulator's protocol, so that a Firebase build, which carries no
 * emulator client, can still name it.
 */
export const HEALTH_PATH = '/health';
