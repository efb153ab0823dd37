// The web secure store's sealing, with Node's WebCrypto and in-memory stand-ins for IndexedDB.
import { createEncryptedSecureStore } from './encrypted_secure_store';
import { MemorySealedBackend, MemoryVault } from '../../test_support/fakes/memory_web_backends';

/**
 * Checks the web secure store by comparing what it returns with the sealed texts it leaves in
 * storage. The backend holds the sealed entries and named values and the vault holds the key; both
 * outlive a store, so a second store over the same pair acts as a later page load or another tab.
 * Several tests swap or damage texts directly in the backend's maps and then read through the
 * store, where a text that does not open is left out or reads as null instead of failing the whole
 * reading. Others count calls of the real `decrypt` to see what a store remembers.
 */
const SECRET = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';
const ACCOUNT = JSON.stringify({
  userId: 'u1',
  user: { email: 'ann@example.com' },
  otpToken: SECRET,
});

/**
 * Each call gives a store with nothing in memory; what it shares with an earlier one is only the
 * backend and the vault passed in.
 */
function storeOver(backend: MemorySealedBackend, vault: MemoryVault) {
  return createEncryptedSecureStore({ backend, vault, crypto: globalThis.crypto });
}

describe('web secure store sealing', () => {
  let backend: MemorySealedBackend;
  let vault: MemoryVault;

  beforeEach(() => {
    backend = new MemorySealedBackend();
    vault = new MemoryVault();
  });

  test('browser storage holds no plaintext, and the same value seals differently each time', async () => {
    const store = storeOver(backend, vault);
    await store.write('u1', ACCOUNT);
    await store.write('u2', ACCOUNT);
    const stored = [...backend.sealed.values()];
    const everything = stored.join('\n');
    for (const clear of [SECRET, 'ann@example.com', 'otpToken']) {
      expect(everything).not.toContain(clear);
      // Twelve base64 characters carry up to nine bytes, so this looks for the start of each text
      // in encoded form as well as in clear.
      expect(everything).not.toContain(Buffer.from(clear).toString('base64').slice(0, 12));
    }
    // The same account under the same key must not give equal texts, or storage would show which
    // entries hold the same value. AES-GCM also needs a fresh IV for every encryption under one
    // key.
    expect(stored[0]).not.toBe(stored[1]);
    expect(await store.readAll()).toEqual({ u1: ACCOUNT, u2: ACCOUNT });
  });

  test('the key cannot be exported', async () => {
    await storeOver(backend, vault).write('u1', ACCOUNT);
    // The first write is what puts a key into the vault, which was empty until then.
    expect(vault.key).toBeDefined();
    await expect(
      globalThis.crypto.subtle.exportKey('raw', vault.key as CryptoKey),
    ).rejects.toThrow();
  });

  test('a later instance over the same storage and key reads what an earlier one wrote', async () => {
    await storeOver(backend, vault).write('u1', ACCOUNT);
    expect(await storeOver(backend, vault).readAll()).toEqual({ u1: ACCOUNT });
  });

  test('two instances starting together settle on one key', async () => {
    const first = storeOver(backend, vault);
    const second = storeOver(backend, vault);
    // Both writes begin with no key in the vault. If each store kept a key of its own, one entry
    // would be sealed under a key the vault does not hold, and the third store would leave it out.
    await Promise.all([first.write('a', '1'), second.write('b', '2')]);
    expect(await storeOver(backend, vault).readAll()).toEqual({ a: '1', b: '2' });
  });

  test.each([
    [
      'sealed under a lost key',
      async () => {
        // The entry's text is intact, but the next store finds no key and makes a new one, under
        // which the old text does not open.
        vault.key = undefined;
      },
    ],
    [
      'moved to another entry key',
      async () => {
        // Text and key are both right here; it fails because the sealed text is bound to the entry
        // key it was written under.
        backend.sealed.set('u2', backend.sealed.get('u1') as string);
        backend.sealed.delete('u1');
      },
    ],
    [
      'tampered with',
      async () => {
        // A sealed text is three parts joined by dots: format, IV and data. Flipping one bit of
        // the data is enough, since AES-GCM authenticates the whole of it.
        const [format, iv, data] = (backend.sealed.get('u1') as string).split('.');
        const flipped = Buffer.from(data, 'base64');
        flipped[0] ^= 1;
        backend.sealed.set('u1', [format, iv, flipped.toString('base64')].join('.'));
      },
    ],
    [
      'not sealed at all',
      async () => {
        // Plain text in the place of a sealed one is not passed through as a value.
        backend.sealed.set('u1', ACCOUNT);
      },
    ],
  ])('a value %s is left out, the others are read', async (_case, spoil) => {
    await storeOver(backend, vault).write('u1', ACCOUNT);
    await spoil();
    // A new store, so that nothing opened earlier can hide the damage. The extra entry shows that
    // it still works, even with the key lost.
    const store = storeOver(backend, vault);
    await store.write('fresh', 'readable');
    expect(await store.readAll()).toEqual({ fresh: 'readable' });
  });

  test('an entry already opened is not decrypted again; a rewritten or spoilt one is', async () => {
    const subtle = globalThis.crypto.subtle;
    // The spy calls through to the real function, so the entries still open and the calls are
    // merely counted.
    const decrypt = jest.spyOn(subtle, 'decrypt');
    try {
      const store = storeOver(backend, vault);
      await store.write('u1', ACCOUNT);
      await store.write('u2', 'second');
      expect(await store.readAll()).toEqual({ u1: ACCOUNT, u2: 'second' });
      expect(await store.readAll()).toEqual({ u1: ACCOUNT, u2: 'second' });
      // Two entries opened once each make 2 calls; without the memory, two readings would make 4.
      expect(decrypt).toHaveBeenCalledTimes(2);

      await store.write('u2', 'rewritten');
      expect(await store.readAll()).toEqual({ u1: ACCOUNT, u2: 'rewritten' });
      // Only the rewritten u2 is opened again, 2 + 1 = 3, while u1 is still answered from memory.
      expect(decrypt).toHaveBeenCalledTimes(3);

      // Moved under another entry key, a sealed value no longer opens, remembered or not.
      backend.sealed.set('u3', backend.sealed.get('u1') as string);
      backend.sealed.delete('u1');
      // The text now under u3 is the one remembered for u1, so the memory must go by entry key and
      // not by sealed text alone.
      expect(await store.readAll()).toEqual({ u2: 'rewritten' });
    } finally {
      // The `subtle` object is shared by the whole file, so a spy left on it would affect the
      // tests after this one.
      decrypt.mockRestore();
    }
  });
});

describe('what the web store remembers', () => {
  test('after a delete that came while a reading was under way, the deleted value is opened afresh, not remembered', async () => {
    const backend = new MemorySealedBackend();
    const store = storeOver(backend, new MemoryVault());
    await store.write('u1', ACCOUNT);
    await store.write('u2', 'second');
    await store.readAll();
    const sealedU1 = backend.sealed.get('u1') as string;

    // Holds the reading at its listing of the entries. Waiting for `caught` makes sure that the
    // delete starts while the reading is under way; releasing it lets both finish.
    const listing = backend.holdEntries();
    const reading = store.readAll();
    await listing.caught;
    const deleting = store.delete('u1');
    listing.release();
    // The reading began before the delete and still returns u1. That is the danger: it could put
    // u1 back into memory after the delete had cleared it.
    expect(await reading).toEqual({ u1: ACCOUNT, u2: 'second' });
    await deleting;

    const decrypt = jest.spyOn(globalThis.crypto.subtle, 'decrypt');
    try {
      // The same sealed text back in place (another tab, a restored copy): it is opened
      // again, so nothing of it was kept after the delete.
      backend.sealed.set('u1', sealedU1);
      expect(await store.readAll()).toEqual({ u1: ACCOUNT, u2: 'second' });
      // Both entries are opened again, one call each, although only u1 was deleted.
      expect(decrypt).toHaveBeenCalledTimes(2);
    } finally {
      decrypt.mockRestore();
    }
  });
});

describe('named values on the web', () => {
  test('are sealed, and a sealed entry moved into their place (or back) does not open', async () => {
    const backend = new MemorySealedBackend();
    const store = storeOver(backend, new MemoryVault());
    await store.writeValue('X-ADMIN-TOKEN', 'the-access-token');
    expect([...backend.values.values()].join()).not.toContain('the-access-token');
    expect(await store.readValue('X-ADMIN-TOKEN')).toBe('the-access-token');

    // The entry gets the same name as the named value, so the name alone cannot be what keeps the
    // two apart.
    await store.write('X-ADMIN-TOKEN', ACCOUNT);
    // Kept aside because the next line overwrites it; the two sealed texts then change places.
    const sealedToken = backend.values.get('X-ADMIN-TOKEN') as string;
    backend.values.set('X-ADMIN-TOKEN', backend.sealed.get('X-ADMIN-TOKEN') as string);
    backend.sealed.set('X-ADMIN-TOKEN', sealedToken);
    expect(await store.readValue('X-ADMIN-TOKEN')).toBeNull();
    expect(await store.readAll()).toEqual({});
  });
});

describe('what an earlier build stored', () => {
  // An entry ("u-1") and the access token as the web store wrote them, under a key of known
  // bytes: every later build must open them as they are.
  const KEY_HEX = '030a11181f262d343b424950575e656c737a81888f969da4abb2b9c0c7ced5dc';
  // These texts are fixed samples of the stored format. A change to the sealing that no longer
  // opens them would lock users out of what they already have, so they must not be regenerated to
  // make the test pass.
  const ENTRY =
    'v1.Fws4/wi01FFckCDT.w7k4//NN6pP/jwCvpineZ3hsup3mVws6YQjKuYR+tUDKt4Hy4XFdn7KY5/JpiKNDd0U' +
    'Z8SibAklfz3jBHNnJZteeZQmfaVeUhxM2F9gZuCfizs1PEukLRoMvnztzFaESsqbV3bGCcLJVzG3C1sQE4oY=';
  const TOKEN = 'v1.Y/YxvfJjfIsu3Q5n.VFo/xqckFUM6DQjUyFi+IEV5TmeLteo=';

  test('its entries and named values open, and nowhere else', async () => {
    const vault = new MemoryVault();
    // The key goes into the vault before the store is created, so the store uses it instead of
    // making its own. It is imported as not extractable, like the keys the store makes.
    vault.key = await globalThis.crypto.subtle.importKey(
      'raw',
      Buffer.from(KEY_HEX, 'hex'),
      'AES-GCM',
      false,
      ['encrypt', 'decrypt'],
    );
    const backend = new MemorySealedBackend();
    backend.sealed.set('u-1', ENTRY);
    backend.sealed.set('u-2', ENTRY);
    backend.values.set('X-ADMIN-TOKEN', TOKEN);
    const store = storeOver(backend, vault);
    // Moved to another entry key, the entry stays shut.
    expect(await store.readAll()).toEqual({
      'u-1': JSON.stringify({
        userId: 'u-1',
        user: { email: 'ann@example.com' },
        otpToken: SECRET,
      }),
    });
    expect(await store.readValue('X-ADMIN-TOKEN')).toBe('a-token');
  });
});
