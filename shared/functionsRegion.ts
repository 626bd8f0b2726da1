/**
 * Where the app's Firebase builds call the core's functions unless configured otherwise. The
 * functions package, which builds alone, keeps the same default in functions/src/region.ts; a
 * Node test holds both to it.
 */
export const DEFAULT_FUNCTIONS_REGION = 'us-central1';
