/*
 * Tests the remembered sign-in through LocalStorage's own calls, then looks into both stores to
 * see where each value ended up. AsyncStorage holds the preferences, secureStore is the map behind
 * the mocked credential store, and two small text holders play the login form. Stores and form are
 * renewed before each test, but LocalStorage's queue and write counter live on in the module, so
 * each test awaits the operations it starts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';
import { INSTALL_MARKER_KEY, LocalStorage, type SignInFields } from './local_storage';

const secureStore: Map<string, string> = jest.requireMock('expo-secure-store').__store;

class _Text {
  text = '';
  setText(text: string): void {
    this.text = text;
  }
}

// The login form's two texts, as the loader is handed them.
let fields: { emailController: _Text; passwordController: _Text };
/**
 * Reads `fields` at the moment of the call, so a load started after clearForm fills the new form
 * and not the old one.
 */
const lookUp = (): SignInFields => fields;

function form(): [string, string] {
  return [fields.emailController.text, fields.passwordController.text];
}

function clearForm(): void {
  fields = { emailController: new _Text(), passwordController: new _Text() };
}

beforeEach(async () => {
  clearForm();
  await AsyncStorage.clear();
  secureStore.clear();
});

describe('the remembered sign-in on a phone', () => {
  test('store, load and clear', async () => {
    await expect(LocalStorage.storeEmailAndPassword('Bob@Site.com', 'secret1')).resolves.toBe(true);
    expect(await AsyncStorage.getItem('email')).toBe('Bob@Site.com');
    expect(secureStore.get('password')).toBe('secret1');
    // The encrypted store must be the only place the password is kept; a copy in the preferences
    // would be plain text.
    expect(await AsyncStorage.getItem('password')).toBeNull();
    await LocalStorage.init(lookUp);
    expect(form()).toEqual(['Bob@Site.com', 'secret1']);

    // Removes the e-mail and the password from both places it can be in. The marker was written by
    // the store call above and is not touched.
    await LocalStorage.clearStorage();
    clearForm();
    await LocalStorage.init(lookUp);
    expect(form()).toEqual(['', '']);
    // Only the install's own marker stays: it is no part of the sign-in.
    expect(await AsyncStorage.getAllKeys()).toEqual([INSTALL_MARKER_KEY]);
    expect(secureStore.size).toBe(0);
  });

  test('an e-mail alone fills only the e-mail field', async () => {
    await AsyncStorage.setItem('email', 'only@site.com');
    // A null password leaves its field alone instead of blanking it, so text already typed
    // survives the load.
    fields.passwordController.setText('typed');
    await LocalStorage.init(lookUp);
    expect(form()).toEqual(['only@site.com', 'typed']);
  });

  test('a fresh install forgets the password an earlier install left in the keychain', async () => {
    // A reinstall on iOS: the preferences are new and empty, the keychain is not.
    secureStore.set('password', 'last-owners');
    // With neither marker nor e-mail, the load takes the install for a new one and removes the
    // password before reading anything.
    await LocalStorage.init(lookUp);
    expect(form()).toEqual(['', '']);
    expect(secureStore.has('password')).toBe(false);
    expect(await AsyncStorage.getItem(INSTALL_MARKER_KEY)).not.toBeNull();

    // From then on the install remembers what it stores.
    await LocalStorage.storeEmailAndPassword('new@site.com', 'secret2');
    clearForm();
    await LocalStorage.init(lookUp);
    expect(form()).toEqual(['new@site.com', 'secret2']);
  });

  test('a sign-in stored before the first load of a fresh install is kept', async () => {
    secureStore.set('password', 'last-owners');
    // The store call settles the install itself: it drops 'last-owners' and writes the marker
    // before it saves the new pair. The load then finds the marker and removes nothing.
    await LocalStorage.storeEmailAndPassword('new@site.com', 'secret2');
    await LocalStorage.init(lookUp);
    expect(form()).toEqual(['new@site.com', 'secret2']);
  });

  test('an update from a version without the marker keeps its sign-in', async () => {
    // An e-mail without a marker is the sign of an existing install, so the password beside it is
    // kept.
    await AsyncStorage.setItem('email', 'old@site.com');
    secureStore.set('password', 'secret1');
    await LocalStorage.init(lookUp);
    expect(form()).toEqual(['old@site.com', 'secret1']);
  });

  test('a password is never filled in without its e-mail', async () => {
    // With the marker present the clean-up is skipped and 'orphan' stays in the store. That leaves
    // the load's own check for a missing e-mail as the thing that keeps the form empty.
    await AsyncStorage.setItem(INSTALL_MARKER_KEY, '1');
    secureStore.set('password', 'orphan');
    await LocalStorage.init(lookUp);
    expect(form()).toEqual(['', '']);
  });

  test('a password left in the preferences by an earlier version moves once into the credential store', async () => {
    await AsyncStorage.multiSet([
      ['email', 'old@site.com'],
      ['password', 'oldpass'],
    ]);
    // The credential store has nothing yet, so the load falls back to the preferences. It writes
    // the password to its new place before removing the old copy, so a failure in between does not
    // lose it.
    await LocalStorage.init(lookUp);
    expect(form()).toEqual(['old@site.com', 'oldpass']);
    expect(secureStore.get('password')).toBe('oldpass');
    expect(await AsyncStorage.getItem('password')).toBeNull();

    // The next load reads the credential store.
    clearForm();
    await LocalStorage.init(lookUp);
    expect(form()).toEqual(['old@site.com', 'oldpass']);
  });

  test('operations take effect in the order they were started', async () => {
    // None of the three calls is awaited before the next one starts; the queue alone keeps them in
    // order. The load starts last, so no write overtakes it: it stays empty because the e-mail is
    // already gone.
    const store = LocalStorage.storeEmailAndPassword('a@b.com', 'secret1');
    const clear = LocalStorage.clearStorage();
    const load = LocalStorage.init(lookUp);
    await Promise.all([store, clear, load]);
    expect(form()).toEqual(['', '']);
  });

  test('a load overtaken by a removal fills nothing', async () => {
    await LocalStorage.storeEmailAndPassword('a@b.com', 'secret1');
    const load = LocalStorage.init(lookUp);
    await LocalStorage.clearStorage();
    await load;
    expect(form()).toEqual(['', '']);
  });

  test('a failing store is passed to the caller', async () => {
    // The store's test double is a mock already: one failing call, then its own behaviour again.
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    // The preferences are empty here, so the first write is the install marker; the call fails
    // there, before either value is saved.
    await expect(LocalStorage.storeEmailAndPassword('a@b.com', 'secret1')).rejects.toThrow('disk full');
    // The queue goes on after a failure.
    await expect(LocalStorage.storeEmailAndPassword('a@b.com', 'secret1')).resolves.toBe(true);
  });
});

describe('the remembered sign-in on the web', () => {
  // Taken before the hook below changes it, so that afterEach can put the real platform back.
  const os = Platform.OS;
  beforeEach(() => {
    // LocalStorage looks at Platform.OS on each operation, so changing it here is enough without
    // loading the module again.
    Platform.OS = 'web';
  });
  afterEach(() => {
    Platform.OS = os;
  });

  test('keeps only the e-mail, and takes away a password found in web storage', async () => {
    await expect(LocalStorage.storeEmailAndPassword('web@site.com', 'secret1')).resolves.toBe(true);
    // The result is true although no password was kept: on the web it speaks for the e-mail alone.
    expect(secureStore.size).toBe(0);
    await AsyncStorage.setItem('password', 'plain');
    // The load removes 'plain' from the preferences and reports no password, so only the e-mail
    // reaches the form.
    await LocalStorage.init(lookUp);
    expect(form()).toEqual(['web@site.com', '']);
    expect(await AsyncStorage.getItem('password')).toBeNull();
    expect(secureStore.size).toBe(0);
  });
});
