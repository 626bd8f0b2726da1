/**
 * What the app's own flows write and read, as one table beside the attacks (storeAttacks.ts)
 * and run by the same engines in the same world: each is allowed, so that a policy or a
 * rendering of it that refuses too much fails as surely as one that allows too much. Run
 * after the attacks, in order: they change the world (the read marks, the deletions last).
 */

import type { FieldValue } from '@/platform/ports/documentStore';
import { userDocument } from '@/testing/userDocuments';
import { positionFields } from '@core/stored/position';

import { entry, LISTS, live, outcome, user, type Actor, type StoreWorld } from './storeAttacks';

export interface OwnRequest {
  name: string;
  by: 'a' | 'b' | 'fresh';
  try(w: StoreWorld, me: Actor): Promise<string>;
}

const request =
  (by: OwnRequest['by']) =>
  (name: string, work: (me: Actor, w: StoreWorld) => Promise<unknown>): OwnRequest => ({
    name,
    by,
    try: (w, me) => outcome(() => work(me, w)),
  });
const byA = request('a');
const byB = request('b');
const byFresh = request('fresh');

const storeOf = (p: Actor) => p.client.store;

/** Sign-up's one write for a new account, with `fields` in place of the usual ones. */
const signUpWith = (name: string, fields: Record<string, FieldValue | undefined>) =>
  byFresh(`signs up ${name}`, (me, w) =>
    storeOf(me).setDoc(user(me), userDocument(me.uid, { image: w.picture(me.uid), ...fields })),
  );

export const STORE_ALLOWED: OwnRequest[] = [
  // Sign-up, as the form and the device make it.
  signUpWith('without a push token (null)', { token: null }),
  signUpWith('with a push token of 4,096 characters', { token: 't'.repeat(4096) }),
  signUpWith('with a name of 2 characters, no occupation, hobby or gender, hidden', {
    name: 'Al',
    occupation: '',
    hobby: '',
    gender: '',
    visible: 'false',
  }),
  signUpWith('with a name, an occupation and a hobby of 100 characters each, as "male"', {
    name: 'n'.repeat(100),
    occupation: 'o'.repeat(100),
    hobby: 'h'.repeat(100),
    gender: 'male',
  }),
  signUpWith('with a sealed e-mail and password of 2,048 characters', {
    email: 'e'.repeat(2048),
    pass: 'p'.repeat(2048),
  }),
  signUpWith('with the cell null', { geohash: null }),
  signUpWith('at "-90" and "-180" in texts', { lat: '-90', long: '-180' }),
  // The owner's reads.
  byA('reads its own user document', (me) => storeOf(me).getDoc(user(me))),
  byA('follows its own user document live', (me) => live((next, fail) => storeOf(me).onDoc(user(me), next, fail))),
  ...LISTS.map((list) =>
    byB(`follows its own ${list} entries live, newest first`, (me) =>
      live((next, fail) =>
        storeOf(me).onQuery({ collection: `${user(me)}/${list}`, orderByDesc: 'created' }, next, fail),
      ),
    ),
  ),
  byB('reads its own nearby entries that are visible', (me) =>
    storeOf(me).getDocs({ collection: `${user(me)}/nearby`, filters: [{ field: 'visible', op: '==', value: 'true' }] }),
  ),
  // Login, the visibility switch, logout, the scans and the detach reset.
  byA('logs in with a push token', (me) => storeOf(me).updateDoc(user(me), { token: 'device-token', visible: 'true' })),
  byA('logs in without a push token (null)', (me) => storeOf(me).updateDoc(user(me), { token: null, visible: 'true' })),
  byA('turns its visibility off with the position reset', (me) =>
    storeOf(me).updateDoc(user(me), { ...positionFields(0, 0), visible: 'false' }),
  ),
  byA('turns its visibility on', (me) => storeOf(me).updateDoc(user(me), { ...positionFields(0, 0), visible: 'true' })),
  byA('writes its position', (me, w) =>
    storeOf(me).updateDoc(user(me), positionFields(w.spot.latitude, w.spot.longitude)),
  ),
  byA('writes its position at the north pole on the date line', (me) =>
    storeOf(me).updateDoc(user(me), positionFields(90, 180)),
  ),
  byA('writes its position at the south pole on the date line', (me) =>
    storeOf(me).updateDoc(user(me), positionFields(-90, -180)),
  ),
  byA('writes its position as texts', (me) => storeOf(me).updateDoc(user(me), positionFields('48.8566', '-2.3522'))),
  byA('writes its position back to "00000"', (me) => storeOf(me).updateDoc(user(me), positionFields('00000', '00000'))),
  // My Tags and Notifications: the read marks.
  ...(['myTag', 'notification'] as const).map((list) =>
    byB(`marks its own ${list} entry read`, (me, w) => storeOf(me).updateDoc(w.bEntry[list], { send: false })),
  ),
  // The Discover clean-up, My Tags' removal, account deletion.
  ...LISTS.map((list) => byB(`deletes its own ${list} entry`, (me, w) => storeOf(me).deleteDoc(w.bEntry[list]))),
  byB('deletes its own entry that is already gone', (me, w) => storeOf(me).deleteDoc(entry(me, 'myTag', w.m.uid))),
  byB('deletes its own user document', (me) => storeOf(me).deleteDoc(user(me))),
];
