/**
 * Helpers of the accounts browser tests: a person who has seen the explainer already, the
 * sign-up screen driven as a person would, and an inspector that reads and seeds the
 * emulator directly as an operator.
 */

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import WebSocket from 'ws';

import { createEmulatorBackend, type EmulatorBackend } from '@/platform/emulator';
import { MemoryPreferences } from '@/platform/memory/memoryPreferences';
import { UID_KEY } from '@/service/userData';

import { operatorClients, type OperatorClients } from '../scripts/operatorClients';
import { newPerson } from './harness';
import { explainerSeen, readPreference } from './preferences';

/** A 1 × 1 PNG, for the file chooser. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

export interface Account {
  name: string;
  email: string;
  password: string;
}

let people = 0;
export function someone(): Account {
  const n = ++people;
  return { name: `Anna Lee`, email: `anna${n}.${Date.now()}@example.com`, password: `secret-${n}77` };
}

/**
 * Runs `use` with a browser context whose app has shown the explainer before, so it starts
 * at the login screen; the context is closed afterwards, also on failure, so that its
 * loops do not run on into the next test. Without `location` the position stays unknown.
 */
export async function withReturningPerson(
  browser: Browser,
  appUrl: string,
  use: (person: { context: BrowserContext; page: Page }) => Promise<void>,
  { location = true }: { location?: boolean } = {},
): Promise<void> {
  const context = location
    ? await newPerson(browser, appUrl)
    : await browser.newContext({
        viewport: { width: 390, height: 780 },
        permissions: ['notifications'],
        baseURL: appUrl,
      });
  try {
    await use(await openAtLogin(context));
  } finally {
    await context.close();
  }
}

/** Opens the app in `context` as someone who has seen the explainer: it starts at the login screen. */
export async function openAtLogin(context: BrowserContext): Promise<{ context: BrowserContext; page: Page }> {
  await explainerSeen(context);
  const page = await context.newPage();
  await page.goto('/');
  await loginScreen(page).waitFor();
  return { context, page };
}

export const loginScreen = (page: Page) => page.getByTestId('LoginView');
export const signUpScreen = (page: Page) => page.getByTestId('SignUpView');
/** The home shell, known by its bar cell "Profile". */
export const homeShell = (page: Page) => page.getByLabel('Profile', { exact: true });
/** A text field of the screen on top (screens below stay in the page). */
export const field = (screen: Locator, label: string) => screen.getByLabel(label, { exact: true });

/** The "uid" the app has stored, or null. */
export function storedUid(page: Page): Promise<string | null> {
  return readPreference(page, UID_KEY);
}

/** From the login screen: "Sign up", a picture from the file chooser, the fields, "Create". */
export async function signUpThroughScreen(
  page: Page,
  account: Account,
  extra: { occupation?: string } = {},
): Promise<void> {
  await page.getByText('Sign up', { exact: true }).click();
  await signUpScreen(page).waitFor();
  await choosePicture(page);
  const screen = signUpScreen(page);
  await field(screen, 'name').fill(account.name);
  await field(screen, 'email').fill(account.email);
  await field(screen, 'password').fill(account.password);
  if (extra.occupation) await field(screen, 'occupation (optional)').fill(extra.occupation);
  await screen.getByText('Create', { exact: true }).click();
}

/** On the sign-up screen: the camera button, "Gallery", the PNG given to the file chooser. */
export async function choosePicture(page: Page, png: Buffer = TINY_PNG): Promise<void> {
  await page.getByLabel('Choose picture').click();
  await page.getByText('Select Image').waitFor();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByLabel('Gallery', { exact: true }).click(),
  ]);
  await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
  await signUpScreen(page).getByLabel('Chosen picture').waitFor();
}

export async function openProfile(page: Page): Promise<void> {
  await homeShell(page).click();
  await page.getByText('Location discover in background').waitFor();
}

/** On the profile tab: "Delete account", the password typed into the confirmation, "Yes". */
export async function confirmDeletion(page: Page, password: string): Promise<void> {
  await page.getByText('Delete account', { exact: true }).click();
  await page.getByText('Are you sure?', { exact: true }).waitFor();
  await page.getByLabel('password', { exact: true }).fill(password);
  await page.getByText('Yes', { exact: true }).click();
}

/**
 * The emulator as an operator sees it, past the access policy, with an account of its own
 * whose id stands for "somebody else" in the entries it seeds.
 */
export interface Inspector {
  uid: string;
  store: OperatorClients['store'];
  storage: OperatorClients['storage'];
  /** The document's fields, or null when it does not exist. */
  read(path: string): Promise<Record<string, unknown> | null>;
  ids(collection: string): Promise<string[]>;
  /** Whether an account with these credentials can sign in (a throwaway session). */
  canSignIn(email: string, password: string): Promise<boolean | string>;
  /** Deletes the account from another installation, as the person could on a second phone. */
  deleteAccount(email: string, password: string): Promise<void>;
  close(): void;
}

/** A client of the emulator of the test's own, signed in as nobody yet. */
export const backendAt = (url: string) =>
  createEmulatorBackend({ url, preferences: new MemoryPreferences(), WebSocketImpl: WebSocket as never });

export async function inspector(emulatorUrl: string, serverKey: string): Promise<Inspector> {
  /** Signs in with the credentials on a throwaway installation and runs `use` there. */
  const asAnotherInstallation = async (
    email: string,
    password: string,
    use: (other: EmulatorBackend) => Promise<void>,
  ) => {
    const other = backendAt(emulatorUrl);
    try {
      await other.auth.signInWithEmailAndPassword(email, password);
      await use(other);
    } finally {
      other.close();
    }
  };
  const account = backendAt(emulatorUrl);
  const { uid } = await account.auth.createUserWithEmailAndPassword(
    `inspector.${Date.now()}@example.com`,
    'inspector-77',
  );
  account.close();
  const { store, storage, close } = operatorClients(emulatorUrl, serverKey, WebSocket as never);
  return {
    uid,
    store,
    storage,
    async read(path) {
      const doc = await store.getDoc(path);
      return doc.exists ? (doc.data() as Record<string, unknown>) : null;
    },
    async ids(collection) {
      return (await store.getDocs({ collection })).docs.map((d) => d.id).sort();
    },
    async canSignIn(email, password) {
      try {
        await asAnotherInstallation(email, password, (other) => other.auth.signOut());
        return true;
      } catch (error) {
        return String((error as { code?: string }).code);
      }
    },
    deleteAccount: (email, password) => asAnotherInstallation(email, password, (other) => other.auth.deleteUser()),
    close,
  };
}

/** Polls `read` until `check` holds (a live write lands a little after the click). */
export async function eventually<T>(
  read: () => Promise<T>,
  check: (value: T) => boolean,
  timeoutMs = 30_000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  let value = await read();
  while (!check(value) && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 100));
    value = await read();
  }
  return value;
}
