/*
 * Takes one new account through a picture upload, a document read and a callable, then counts
 * users through the Admin SDK; results are printed, not asserted, so only an uncaught rejection
 * fails the test.
 */
import { firebasePhone, operator } from './support/firebaseClients';

test('smoke', async () => {
  const a = firebasePhone();
  const { uid } = await a.services.auth.createUserWithEmailAndPassword(`a${Date.now()}@example.com`, 'secret-password');
  await a.services.storage.putFile(`profilePictures/${uid}.jpg`, { uri: 'data:image/jpeg;base64,/9j/4A==' }, 'image/jpeg');
  const url = await a.services.storage.getDownloadURL(`profilePictures/${uid}.jpg`);
  console.log(url);
  // A refusal becomes its error code here, so the run goes on to the callable either way.
  const denied = await a.services.store.getDoc(`users/other`).then(() => 'allowed', (e) => e.code);
  console.log('denied', denied);
  const r = await a.services.functions.call('hasBlocked', { target: 'x' }).then((x) => x, (e) => e);
  console.log('call', r);
  const op = operator();
  console.log((await op.firestore.collection('users').get()).size);
  await op.close();
  await a.close();
});
