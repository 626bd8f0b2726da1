/** Where the functions run unless the project says otherwise; the app's Firebase builds call them there. */

export const DEFAULT_FUNCTIONS_REGION = 'us-central1';
