/**
 * Where the emulator answers: its default port, and its health address, which the app's
 * connection probe asks. Apart from the emulator's protocol, so that a Firebase build, which
 * carries no emulator client, can still name them.
 */
export const HEALTH_PATH = '/health';

/** The emulator's default port; `npm start` and `npm run emulator` use it unless EMULATOR_PORT says otherwise. */
export const DEFAULT_EMULATOR_PORT = 9400;
