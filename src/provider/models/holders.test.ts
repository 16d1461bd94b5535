import { loadUserData } from '@/src/common/helpers/userData';
import { WaitingRoomStatus } from '@/src/core/Schema';
import { StorageKey } from '@/src/core/StorageKey';
import { GlobalData } from '@/src/GlobalData';
import { MemorySecureStore } from '@/src/platform/secureStore/MemorySecureStore';

import { CurrentStatusModel } from './CurrentStatusModel';
import { UserDataModel } from './UserDataModel';

function filledUser(): UserDataModel {
  const user = new UserDataModel();
  user.personId = 'A123456789';
  user.birthday = '19800102';
  user.personName = '王小明';
  user.hospitalCode = '1101';
  user.hospitalName = '臺北院區';
  return user;
}

describe('shared holders', () => {
  it('reach every listener before update() returns, and only on update()', () => {
    const holder = new CurrentStatusModel();
    const seen: string[] = [];
    holder.subscribe(() => seen.push(`first ${String(holder.status)}`));
    const unsubscribe = holder.subscribe(() => seen.push('second'));
    holder.status = WaitingRoomStatus.Meeting;
    expect(seen).toEqual([]);
    holder.update();
    unsubscribe();
    holder.update();
    expect(seen).toEqual([
      'first WaitingRoomStatus.Meeting',
      'second',
      'first WaitingRoomStatus.Meeting',
    ]);
  });

  it('write the user data in member order with null for unset, and read it back', () => {
    const user = filledUser();
    user.personName = undefined;
    const text = JSON.stringify(user.toJson());
    expect(text).toBe(
      '{"personId":"A123456789","birthday":"19800102","personName":null,"hospitalCode":"1101","hospitalName":"臺北院區"}',
    );
    expect(UserDataModel.fromJson(JSON.parse(text)).toJson()).toEqual(user.toJson());
    expect(() => UserDataModel.fromJson({ birthday: 19800102 })).toThrow(/birthday/);
  });
});

describe('loadUserData', () => {
  const errors: string[] = [];
  const logger = { info: () => undefined, error: (message: string) => errors.push(message) };
  let storage: MemorySecureStore;
  const load = (holder: UserDataModel) => loadUserData(holder, { storage, logger });
  beforeEach(() => {
    errors.length = 0;
    storage = new MemorySecureStore();
  });

  it('restores the stored fields, leaving a missing member unset, and notifies once', async () => {
    const { personName: _omitted, ...stored } = filledUser().toJson();
    await storage.set(StorageKey.userData, JSON.stringify(stored));
    const holder = new UserDataModel();
    const listener = jest.fn();
    holder.subscribe(listener);
    await load(holder);
    expect(holder.toJson()).toEqual({ ...stored, personName: null });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['text that is not JSON', '{not json'],
    ['text that is not JSON around the ID', '{"personId":B987654321,"birthday":"19800102"}'],
    ['a JSON array', '[]'],
    ['a birthday given as a number', '{"personId":"B987654321","birthday":19800102}'],
  ])('keeps the holder as it was and logs one error for %s', async (_case, text) => {
    await storage.set(StorageKey.userData, text);
    const holder = filledUser();
    const before = holder.toJson();
    await load(holder);
    expect(holder.toJson()).toEqual(before);
    expect(errors).toHaveLength(1);
    expect(errors[0]).not.toMatch(/B987654321|19800102/);
  });

  it('reads the secure store of the process unless handed another', async () => {
    await GlobalData.storageProvider.set(StorageKey.userData, '{"personId":"C123456789"}');
    const holder = new UserDataModel();
    await loadUserData(holder);
    await GlobalData.storageProvider.deleteAll();
    expect(holder.personId).toBe('C123456789');
  });

  it('keeps the holder when nothing is stored', async () => {
    const holder = filledUser();
    await load(holder);
    expect(holder.toJson()).toEqual(filledUser().toJson());
    expect(errors).toEqual([]);
  });
});
