/*
 * Drives SignUpViewModel without a screen: the tests pick a picture, set the texts, call
 * createAccount with a fake context, and read the results from the memory services, the snack bar
 * texts and the model's own fields. Together they pin the order of a sign-up: picture check, field
 * checks, account, upload, user document, "uid" preference, restart. The failure tests show where
 * that chain stops and what is left for another attempt.
 */
import { installMemoryServices, type MemoryServices } from '@/platform/memory';
import { StorageError } from '@/platform/ports/fileStorage';
import { captureLogInEachTest } from '@/testing/logFixtures';
import { CELL_OF_ORIGIN } from '@/testing/scanFixtures';
import { fakeScreenContext } from '@/testing/screenFixtures';
import { unseal } from '@/testing/sealedTexts';
import { profilePicture, userDoc } from '@core/stored/paths';
import { TAG_CHEK, TAG_LABEL } from '@core/stored/words';

import { SignUpViewModel, type SignUpText } from '../signUpViewModel';

captureLogInEachTest();

const fakeContext = fakeScreenContext;

describe('createAccount', () => {
  let fakes: MemoryServices;
  let model: SignUpViewModel;
  // Sets all five texts on every call, with valid defaults for those not given, so a later fill
  // also repairs what an earlier one broke. The spaces around the e-mail and the occupation are
  // there to show that they are trimmed before being stored.
  const fill = (fields: Partial<Record<'name' | 'email' | 'password' | 'occupation' | 'hobby', string>>) => {
    const all = {
      name: 'Anna Lee',
      email: ' anna@example.com ',
      password: 'secret77',
      occupation: ' chef ',
      hobby: '',
      ...fields,
    };
    for (const [field, text] of Object.entries(all)) model.setText(field as SignUpText, text);
  };

  // The services are replaced before the model is built, so no account, preference or document
  // carries over from the test before.
  beforeEach(() => {
    fakes = installMemoryServices();
    model = new SignUpViewModel();
  });
  afterEach(() => jest.restoreAllMocks());

  test('without a picture only "Please select image" shows; no field is validated', async () => {
    const { context, snacks } = fakeContext();
    await model.createAccount(context);
    expect(snacks).toEqual(['Please select image']);
    // The texts are still empty and would fail their checks, so three nulls prove that the picture
    // check returns first.
    expect([model.nameError, model.emailError, model.passwordError]).toEqual([null, null, null]);
  });

  test('validation stops at the first failing field', async () => {
    const { context } = fakeContext();
    await model.pickImage('gallery');
    fill({ name: 'A', email: 'nope' });
    await model.createAccount(context);
    // Both name and e-mail are wrong here, yet the e-mail has no error because its check is not
    // reached.
    expect([model.nameError, model.emailError]).toEqual(['Name must be at least 2 characters', null]);
    // The name returns to its valid default, so the next attempt must clear the old name error and
    // get as far as the e-mail.
    fill({ email: 'nope' });
    await model.createAccount(context);
    expect([model.nameError, model.emailError]).toEqual([null, 'Invalid Email Address']);
    expect(fakes.auth.accounts.size).toBe(0);
  });

  test('writes the user document with the creation values, then stores "uid" and restarts', async () => {
    const { context } = fakeContext();
    fakes.messaging.token = 'push-1';
    let documentAtRestart: unknown;
    // Reads the document at the very moment of the restart, as the order could not be told
    // afterwards. Were the restart to come before the document or the "uid" preference was
    // written, the lookup would find nothing and the comparison below would fail.
    context.restartApp.mockImplementation(() => {
      documentAtRestart = fakes.store.engine.get(userDoc(String(fakes.preferences.values.get('uid'))))?.data;
    });
    await model.pickImage('camera');
    expect(fakes.imagePicker.requests).toEqual([
      { source: 'camera', maxWidth: 1080, maxHeight: 1080, imageQuality: 100 },
    ]);
    fill({});
    await model.createAccount(context);

    const [account] = [...fakes.auth.accounts.values()];
    expect(account).toMatchObject({ email: 'anna@example.com', password: 'secret77' });
    const doc = fakes.store.engine.get(userDoc(account.uid))!.data;
    // Compares the whole document, so an added field fails as well as a missing one. The e-mail is
    // matched with itself because it is stored sealed, and its content is checked right after by
    // unsealing it. The date is held to its form alone, so the test passes on any day.
    expect(doc).toEqual({
      name: 'Anna Lee',
      tag: TAG_LABEL,
      gender: '',
      image: await fakes.storage.getDownloadURL(profilePicture(account.uid)),
      occupation: 'chef',
      token: 'push-1',
      uid: account.uid,
      email: doc.email,
      hobby: '',
      lat: '00000',
      long: '00000',
      geohash: CELL_OF_ORIGIN,
      visible: 'true',
      pass: '',
      chek: TAG_CHEK,
      blockList: [],
      Date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      'Today Tag Sent': 0,
      'Today Tag Matched': 0,
      'Total Tag Sent': 0,
      'Total Tag Matched': 0,
    });
    expect(unseal(doc.email as string)).toBe('anna@example.com');
    expect(fakes.storage.objects.get(profilePicture(account.uid))).toEqual({ source: { uri: 'memory://picked.jpg' } });
    expect(documentAtRestart).toEqual(doc);
    expect(context.restartApp).toHaveBeenCalledTimes(1);
    expect(model.isLoading).toBe(false);
  });

  // A null answer and a rejected request must end alike: the sign-up goes through, and the
  // document holds an explicit null for the token.
  test.each([
    ['no token', async () => null],
    ['a failing token request', async () => Promise.reject(new Error('no messaging'))],
  ])('with %s the document is written with "token" null', async (_, getToken) => {
    const { context } = fakeContext();
    fakes.messaging.getToken = getToken;
    await model.pickImage('gallery');
    fill({});
    await model.createAccount(context);
    const uid = fakes.preferences.values.get('uid') as string;
    expect(fakes.store.engine.get(userDoc(uid))!.data.token).toBeNull();
    expect(context.restartApp).toHaveBeenCalled();
  });

  test('a failed upload keeps the person here; "Create" again finishes the same account', async () => {
    const { context, snacks } = fakeContext();
    const putFile = fakes.storage.putFile.bind(fakes.storage);
    // The first upload is refused and later ones reach the fake's real method, which is bound
    // because the mock calls it detached.
    fakes.storage.putFile = jest
      .fn()
      .mockRejectedValueOnce(new StorageError('unavailable', 'offline'))
      .mockImplementation(putFile);
    await model.pickImage('gallery');
    fill({});

    await model.createAccount(context);
    expect(snacks).toEqual(["Failed with error 'unavailable': offline"]);
    expect(context.restartApp).not.toHaveBeenCalled();
    // Without the stored "uid" and the restart the person stays on the form, although the account
    // itself exists by now.
    expect(fakes.preferences.values.has('uid')).toBe(false);
    expect(model.isLoading).toBe(false);

    await model.createAccount(context);
    // The second attempt goes on with the account of the first. Creating it again would be
    // refused, since the address is already taken.
    expect(fakes.auth.accounts.size).toBe(1);
    const [account] = [...fakes.auth.accounts.values()];
    expect(fakes.store.engine.get(userDoc(account.uid))).toBeDefined();
    expect(fakes.preferences.values.get('uid')).toBe(account.uid);
    expect(context.restartApp).toHaveBeenCalledTimes(1);
  });

  test('an authentication error shows its code and ends loading; a tap while loading does nothing', async () => {
    const { context, snacks } = fakeContext();
    // Takes the address beforehand, so the model's own request for it is refused.
    await fakes.auth.createUserWithEmailAndPassword('anna@example.com', 'whatever1');
    await model.pickImage('gallery');
    fill({});
    // Not awaited on purpose: loading must be set before the first pause inside createAccount, or
    // a second tap could slip in.
    const first = model.createAccount(context);
    expect(model.isLoading).toBe(true);
    await model.createAccount(context);
    await first;
    // Exactly one message, so the second call made no request of its own.
    expect(snacks).toEqual(['email-already-in-use']);
    expect(model.isLoading).toBe(false);
    expect(context.restartApp).not.toHaveBeenCalled();
  });

  test('a cancelled pick keeps the picture chosen before', async () => {
    await model.pickImage('gallery');
    // A null answer is how the fake picker reports a cancelled pick; it must not overwrite the
    // picture from the gallery.
    fakes.imagePicker.next = null;
    await model.pickImage('camera');
    expect(model.picture).toEqual({ uri: 'memory://picked.jpg', mimeType: 'image/jpeg' });
  });
});
