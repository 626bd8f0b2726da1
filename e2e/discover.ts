/** The Discover tab as a person drives it in the browser tests: the tabs, the list, the cards and the Tag button. */

import type { Locator, Page } from 'playwright-core';

import { userDocument } from '@/testing/userDocuments';
import { arrivedState, proximityStateMap } from '@core/proximityState';
import { nearbyEntry, profilePicture, proximityDoc, userDoc } from '@core/stored/paths';
import { TAG_CHEK, TAG_LABEL } from '@core/stored/words';

import type { Inspector } from './accountsHelpers';
import { north, type Person } from './people';

export const discover = (person: Person) => person.page.getByTestId('DiscoverView');
export const tab = (person: Person, label: string) => person.page.getByLabel(label, { exact: true }).click();
/** The Tag button, whatever its look (its label may carry spaces). */
export const tagButton = (person: Person) => discover(person).getByRole('button', { name: TAG_LABEL, exact: true });

/** Closes the match screen that a new match opens over the tabs. */
export const closeMatch = (page: Page) =>
  page.getByTestId('MatchScreen').getByRole('button', { name: 'Close', exact: true }).click();

/** From the Discover list, the card of `other`. */
export async function openCard(viewer: Person, other: Pick<Person, 'name'>): Promise<void> {
  await tab(viewer, 'Discover');
  const back = discover(viewer).getByLabel('Back', { exact: true });
  if (await back.isVisible()) await back.click();
  await discover(viewer).getByRole('button', { name: other.name, exact: true }).click();
  await discover(viewer).getByLabel('Back', { exact: true }).waitFor();
}

/** "Flag and Report" in `within`, then "Yes" to the block and "Yes" to the report, until the report is confirmed. */
export async function blockAndReport(page: Page, within: Locator): Promise<void> {
  await within.getByText('Flag and Report', { exact: true }).click();
  await page.getByText('Block User', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await page.getByText('PINDLE admin', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await page.getByText('Your report has been sent to the PINDLE admin', { exact: true }).waitFor();
}

export interface Neighbour {
  uid: string;
  name: string;
  /** The bytes of their picture (a JPEG or a PNG), stored as their own; its address is in the user document and the entry. */
  picture: Uint8Array;
  occupation: string;
  hobby: string;
}

/** `uid` has just scanned where they stand, as the core records it: present and placed there for the next 10 minutes. */
export async function seatPresent(
  inspector: Inspector,
  uid: string,
  at: { latitude: number; longitude: number },
): Promise<void> {
  await inspector.store.setDoc(
    proximityDoc(uid),
    proximityStateMap(uid, arrivedState('discover', at.latitude, at.longitude, Date.now())),
  );
}

/**
 * Seats `neighbour` 5 m north of `viewer` with an untagged nearby entry about them, so that
 * `viewer`'s Discover shows their card at once; every scan keeps the entry, since the core
 * has them present beside the viewer.
 */
export async function seatBeside(
  inspector: Inspector,
  viewer: Person,
  at: { latitude: number; longitude: number },
  neighbour: Neighbour,
): Promise<void> {
  const { uid, name, picture, occupation, hobby } = neighbour;
  const there = north(at, 5);
  await inspector.storage.putFile(profilePicture(uid), { bytes: picture });
  const image = await inspector.storage.getDownloadURL(profilePicture(uid));
  await inspector.store.setDoc(
    userDoc(uid),
    userDocument(uid, { name, image, token: null, gender: '', lat: there.latitude, long: there.longitude }),
  );
  await seatPresent(inspector, uid, there);
  await inspector.store.setDoc(nearbyEntry(viewer.uid, uid), {
    uid,
    name,
    tag: TAG_LABEL,
    chek: TAG_CHEK,
    image,
    occupation,
    hobby,
    token: null,
    visible: 'true',
    gender: '',
  });
}
