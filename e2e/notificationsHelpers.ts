/**
 * Helpers of the My Tags and Notifications browser tests: a signed-up person whose
 * browser records the notifications the app shows, and the entries the tag engine writes,
 * written here by the other person through the emulator.
 */

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { timeStamp } from '../src/modal/timeTexts';
import type { DocumentData } from '../src/platform/ports/documentStore';
import { systemClock } from '../src/platform/systemClock';
import { homeShell, signUpThroughScreen, someone, storedUid } from './accountsHelpers';
import { newPerson } from './harness';

export interface ShownNotification {
  title: string;
  body?: string;
  tag?: string;
}

/**
 * A person who has signed up through the screens and is in the home shell. Their browser
 * keeps every notification the page creates (the real ones are still shown).
 */
export async function signedUpPerson(browser: Browser, appUrl: string): Promise<{ context: BrowserContext; page: Page; uid: string }> {
  const context = await newPerson(browser, appUrl);
  await context.addInitScript(() => {
    if (localStorage.getItem('per') === null) localStorage.setItem('per', JSON.stringify({ type: 'bool', value: true }));
    const shown: unknown[] = [];
    (window as unknown as { shownNotifications: unknown[] }).shownNotifications = shown;
    window.Notification = new Proxy(window.Notification, {
      construct(target, args: [string, NotificationOptions?]) {
        const [title, options] = args;
        shown.push({ title, body: options?.body, tag: options?.tag });
        return Reflect.construct(target, args) as object;
      },
    });
  });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByTestId('LoginView').waitFor({ timeout: 15_000 });
  await signUpThroughScreen(page, someone());
  await homeShell(page).waitFor({ timeout: 15_000 });
  const uid = await storedUid(page);
  if (!uid) throw new Error('no "uid" stored after sign-up');
  return { context, page, uid };
}

export async function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(() => (window as unknown as { shownNotifications: ShownNotification[] }).shownNotifications);
}

/** The saved notification list "tags" as the web build keeps it, or null. */
export async function savedTags(page: Page): Promise<string[] | null> {
  const text = await page.evaluate(() => localStorage.getItem('tags'));
  return text === null ? null : (JSON.parse(text) as { value: string[] }).value;
}

/** The owner's tag entry about `other`, as the tag engine writes it now. */
export function tagEntry(owner: string, other: string, status: 'Tag Sent' | 'Tag Matched'): DocumentData {
  const { time, created } = timeStamp(systemClock);
  return { image: '', name: 'Ben Ray', time, created, status, send: status === 'Tag Matched', sendId: other, myUid: owner };
}

/** The recipient's notification entry from `tagger`, unread, as the tag engine writes it now. */
export function notificationEntry(recipient: string, tagger: string, msg: string): DocumentData {
  const { time, created } = timeStamp(systemClock);
  return { created, time, msg, send: true, sendId: recipient, myUid: tagger };
}

export const TAGGED_MESSAGE =
  "You've been tagged by someone. If you see anyone you like around you, tag their profile to create a match";
