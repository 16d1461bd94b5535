import { StorageKey } from '@/src/core/StorageKey';

import { createSecureStore } from './createSecureStore.web';

/** The part of a browser's Storage the store uses, over a map a test can read. */
class MapStorage {
  readonly entries = new Map<string, string>();
  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.entries.set(key, value);
  }
  removeItem(key: string): void {
    this.entries.delete(key);
  }
}

const record = '{"PersonID":"A123456789","BirthDate":"1980-01-02","PersonName":"王小明"}';

describe('the web build secure store', () => {
  let local: MapStorage;
  let session: MapStorage;

  beforeEach(() => {
    local = new MapStorage();
    session = new MapStorage();
    Object.assign(globalThis, { localStorage: local, sessionStorage: session });
  });
  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'localStorage');
    Reflect.deleteProperty(globalThis, 'sessionStorage');
  });

  it('keeps the patient in the tab, never in storage that outlives it', async () => {
    const store = createSecureStore();
    await store.set(StorageKey.userData, record);
    expect(await store.get(StorageKey.userData)).toBe(record);
    expect([...local.entries]).toEqual([]);
    await store.deleteAll();
    expect([...session.entries]).toEqual([]);
  });

  it("moves an earlier build's entries out of local storage, keeping the tab's own", async () => {
    local.setItem('tovi.USER_DATA', record);
    local.setItem('tovi.FCM_TOKEN', 'old token');
    local.setItem('other.app', 'kept');
    session.setItem('tovi.FCM_TOKEN', 'this tab');
    const store = createSecureStore();
    expect(await store.get(StorageKey.userData)).toBe(record);
    expect(await store.get(StorageKey.fcmToken)).toBe('this tab');
    expect([...local.entries]).toEqual([['other.app', 'kept']]);
  });
});
