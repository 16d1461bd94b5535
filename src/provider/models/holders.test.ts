import { loadUserData } from '../../common/helpers/userData';
import { WaitingRoomStatus } from '../../common/Schema';
import { StorageKey } from '../../common/StorageKey';
import { GlobalData } from '../../GlobalData';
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
    holder.addListener(() => seen.push(`first ${String(holder.status)}`));
    const unsubscribe = holder.addListener(() => seen.push('second'));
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
  beforeEach(async () => {
    errors.length = 0;
    jest.spyOn(GlobalData.logger, 'error').mockImplementation((message) => errors.push(message));
    await GlobalData.storageProvider.deleteAll();
  });
  afterEach(() => jest.restoreAllMocks());

  it('restores the stored fields, leaving a missing member unset, and notifies once', async () => {
    const { personName: _omitted, ...stored } = filledUser().toJson();
    await GlobalData.storageProvider.set(StorageKey.userData, JSON.stringify(stored));
    const holder = new UserDataModel();
    const listener = jest.fn();
    holder.addListener(listener);
    await loadUserData(holder);
    expect(holder.toJson()).toEqual({ ...stored, personName: null });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['text that is not JSON', '{not json'],
    ['a JSON array', '[]'],
    ['a birthday given as a number', '{"personId":"B987654321","birthday":19800102}'],
  ])('keeps the holder as it was and logs one error for %s', async (_case, text) => {
    await GlobalData.storageProvider.set(StorageKey.userData, text);
    const holder = filledUser();
    const before = holder.toJson();
    await loadUserData(holder);
    expect(holder.toJson()).toEqual(before);
    expect(errors).toHaveLength(1);
  });

  it('keeps the holder when nothing is stored', async () => {
    const holder = filledUser();
    await loadUserData(holder);
    expect(holder.toJson()).toEqual(filledUser().toJson());
    expect(errors).toEqual([]);
  });
});
