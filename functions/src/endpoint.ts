/**
 * Where the push gateway is reached. The app derives its default push endpoint from this,
 * so the deployed function and the app's builds cannot drift apart.
 */

/** The exported name of the HTTPS function, and so the last segment of its address. */
export const PUSH_FUNCTION_NAME = 'push';

/** The region the function is deployed to unless FUNCTIONS_REGION says otherwise. */
export const DEFAULT_FUNCTIONS_REGION = 'us-central1';

/** The address Cloud Functions gives an HTTPS function of the project in the region. */
export function pushGatewayUrl(projectId: string, region: string = DEFAULT_FUNCTIONS_REGION): string {
  return `https://${region}-${projectId}.cloudfunctions.net/${PUSH_FUNCTION_NAME}`;
}
