import type { BrowserContext, Page } from 'playwright-core';

export type PermissionName = 'geolocation' | 'notifications';

/**
 * Sets the browser's own record of a permission for the app's origin, for the whole context:
 * "prompt" asks as on a first visit (the headless browser dismisses each question, which the
 * page cannot tell from a refusal), "denied" is a site the browser blocks without asking.
 */
export async function setPermission(
  context: BrowserContext,
  page: Page,
  appUrl: string,
  name: PermissionName,
  setting: 'prompt' | 'denied',
): Promise<void> {
  const cdp = await context.newCDPSession(page);
  try {
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    await cdp.send('Browser.setPermission', {
      permission: { name },
      setting,
      origin: new URL(appUrl).origin,
      browserContextId: targetInfo.browserContextId,
    });
  } finally {
    await cdp.detach();
  }
}
