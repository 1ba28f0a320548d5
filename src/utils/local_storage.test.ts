import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';
import { resetApp } from '../../test/render_with_app';
import { registry } from './registry';
import { AuthController } from '../auth_flow/auth_controller';
import { LocalStorage } from './local_storage';

const secureStore: Map<string, string> = jest.requireMock('expo-secure-store').__store;

function form(): [string, string] {
  const c = registry.find(AuthController);
  return [c.emailController.text, c.passwordController.text];
}

beforeEach(async () => {
  resetApp();
  await AsyncStorage.clear();
  secureStore.clear();
});

describe('the remembered sign-in on a phone', () => {
  test('store, load and clear', async () => {
    await expect(LocalStorage.storeEmailAndPassword('Bob@Site.com', 'secret1')).resolves.toBe(true);
    expect(await AsyncStorage.getItem('email')).toBe('Bob@Site.com');
    expect(secureStore.get('password')).toBe('secret1');
    expect(await AsyncStorage.getItem('password')).toBeNull();
    await LocalStorage.init();
    expect(form()).toEqual(['Bob@Site.com', 'secret1']);

    await LocalStorage.clearStorage();
    registry.find(AuthController).clearControllers();
    await LocalStorage.init();
    expect(form()).toEqual(['', '']);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(secureStore.size).toBe(0);
  });

  test('an e-mail alone fills only the e-mail field', async () => {
    await AsyncStorage.setItem('email', 'only@site.com');
    registry.find(AuthController).passwordController.setText('typed');
    await LocalStorage.init();
    expect(form()).toEqual(['only@site.com', 'typed']);
  });

  test('a password left in the preferences by an earlier version moves once into the credential store', async () => {
    await AsyncStorage.multiSet([
      ['email', 'old@site.com'],
      ['password', 'oldpass'],
    ]);
    await LocalStorage.init();
    expect(form()).toEqual(['old@site.com', 'oldpass']);
    expect(secureStore.get('password')).toBe('oldpass');
    expect(await AsyncStorage.getItem('password')).toBeNull();

    // The next load reads the credential store.
    registry.find(AuthController).clearControllers();
    await LocalStorage.init();
    expect(form()).toEqual(['old@site.com', 'oldpass']);
  });

  test('operations take effect in the order they were started', async () => {
    const store = LocalStorage.storeEmailAndPassword('a@b.com', 'secret1');
    const clear = LocalStorage.clearStorage();
    const load = LocalStorage.init();
    await Promise.all([store, clear, load]);
    expect(form()).toEqual(['', '']);
  });

  test('a load overtaken by a removal fills nothing', async () => {
    await LocalStorage.storeEmailAndPassword('a@b.com', 'secret1');
    const load = LocalStorage.init();
    await LocalStorage.clearStorage();
    await load;
    expect(form()).toEqual(['', '']);
  });

  test('a failing store is passed to the caller', async () => {
    // The store's test double is a mock already: one failing call, then its own behaviour again.
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    await expect(LocalStorage.storeEmailAndPassword('a@b.com', 'secret1')).rejects.toThrow('disk full');
    // The queue goes on after a failure.
    await expect(LocalStorage.storeEmailAndPassword('a@b.com', 'secret1')).resolves.toBe(true);
  });
});

describe('the remembered sign-in on the web', () => {
  const os = Platform.OS;
  beforeEach(() => {
    Platform.OS = 'web';
  });
  afterEach(() => {
    Platform.OS = os;
  });

  test('keeps only the e-mail, and takes away a password found in web storage', async () => {
    await expect(LocalStorage.storeEmailAndPassword('web@site.com', 'secret1')).resolves.toBe(true);
    expect(secureStore.size).toBe(0);
    await AsyncStorage.setItem('password', 'plain');
    await LocalStorage.init();
    expect(form()).toEqual(['web@site.com', '']);
    expect(await AsyncStorage.getItem('password')).toBeNull();
    expect(secureStore.size).toBe(0);
  });
});
