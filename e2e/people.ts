/**
 * People of the browser tests: each one a browser context with its own storage and
 * position, signed up through the app's own screens, and past the first-start explainer.
 */

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { TAGS_KEY } from '@/service/tagManager';
import { EARTH_RADIUS_M } from '@core/distance';

import { homeShell, loginScreen, signUpThroughScreen, someone, storedUid } from './accountsHelpers';
import { newPerson, type Position } from './harness';
import { explainerSeen, readPreferenceList } from './preferences';

export interface Person {
  name: string;
  uid: string;
  password: string;
  context: BrowserContext;
  page: Page;
}

export interface PersonOptions {
  name?: string;
  /** Typed into "occupation (optional)" at sign-up. */
  occupation?: string;
  position?: Position;
  /** Keep every notification the page creates (the real ones are still shown); see `shownNotifications`. */
  recordNotifications?: boolean;
  /** Give the page a clock the test can stop and run (`page.clock`); it runs in real time until stopped. */
  controlledClock?: boolean;
  /** Set up the person's browser before the app first loads (routes of its own, say). */
  prepare?: (context: BrowserContext) => Promise<void>;
}

export interface ShownNotification {
  title: string;
  body?: string;
  tag?: string;
}

/** The position `metres` north of `from`. */
export const north = (from: Position, metres: number): Position => ({
  latitude: from.latitude + (metres / EARTH_RADIUS_M) * (180 / Math.PI),
  longitude: from.longitude,
});

/**
 * Moves the person's browser `metres` to `position` and lets the real time pass that the trip
 * takes at a car's pace (200 km/h beyond 50 m of GPS noise): the core holds back a position
 * nobody could have reached, and the page's clock, run by hand, is not the core's.
 */
export async function travelTo(person: Person, position: Position, metres: number): Promise<void> {
  await person.context.setGeolocation(position);
  const carMetresPerSecond = (200 * 1000) / 3600;
  await new Promise((resolve) => setTimeout(resolve, (Math.max(0, metres - 50) / carMetresPerSecond) * 1000 + 500));
}

export async function signedUpPerson(browser: Browser, appUrl: string, options: PersonOptions = {}): Promise<Person> {
  const context = await newPerson(browser, appUrl, options.position);
  await explainerSeen(context);
  if (options.recordNotifications) await context.addInitScript(recordNotifications);
  if (options.controlledClock) await context.clock.install();
  await options.prepare?.(context);
  const page = await context.newPage();
  await page.goto('/');
  await loginScreen(page).waitFor();
  const account = { ...someone(), ...(options.name ? { name: options.name } : {}) };
  await signUpThroughScreen(page, account, { occupation: options.occupation });
  await homeShell(page).waitFor();
  const uid = await storedUid(page);
  if (!uid) throw new Error(`no "uid" stored after ${account.name} signed up`);
  return { name: account.name, uid, password: account.password, context, page };
}

/** Runs in the page: wraps the Notification constructor so that the test can read what was shown. */
function recordNotifications() {
  const shown: unknown[] = [];
  (window as unknown as { shownNotifications: unknown[] }).shownNotifications = shown;
  window.Notification = new Proxy(window.Notification, {
    construct(target, args: [string, NotificationOptions?]) {
      const [title, options] = args;
      shown.push({ title, body: options?.body, tag: options?.tag });
      return Reflect.construct(target, args) as object;
    },
  });
}

export async function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(() => (window as unknown as { shownNotifications: ShownNotification[] }).shownNotifications);
}

/** The saved notification list "tags" as the web build keeps it (empty when none). */
export function savedTags(page: Page): Promise<string[]> {
  return readPreferenceList(page, TAGS_KEY);
}
