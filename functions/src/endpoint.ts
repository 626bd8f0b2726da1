/**
 * Where the functions are reached: the region they are deployed to, which the app's
 * builds take as well, so the two cannot drift apart.
 */

/**
 * The last segment of the retired push gateway's address. No function of this name is
 * deployed any more; the app's push sender still derives its default endpoint from it
 * until the app leaves its pushes to the core.
 */
export const PUSH_FUNCTION_NAME = 'push';

/** The region the functions are deployed to unless FUNCTIONS_REGION says otherwise. */
export const DEFAULT_FUNCTIONS_REGION = 'us-central1';

/** The address Cloud Functions gives an HTTPS function of the project in the region. */
export function pushGatewayUrl(projectId: string, region: string = DEFAULT_FUNCTIONS_REGION): string {
  return `https://${region}-${projectId}.cloudfunctions.net/${PUSH_FUNCTION_NAME}`;
}
