import { AppVersionModel } from './AppVersionModel';
import { KeyValueModel } from './KeyValueModel';
import { LoginHospitalModel } from './LoginHospitalModel';
import { UserLoginResponseModel } from './UserLoginResponseModel';

describe('web service records', () => {
  it('write every key in table order, with null for unset fields', () => {
    const registration = UserLoginResponseModel.fromJson({ IsSuccess: true, VisitNum: '007' });
    expect(Object.keys(registration.toJson())).toEqual([
      'IsSuccess',
      'ClinicDate',
      'AMPMCode',
      'DeptDesc',
      'ClinicNum',
      'MainDrName',
      'VisitNum',
      'ServiceIDSE',
      'Status',
      'ChartNo',
      'AccountIDSE',
      'PersonName',
      'BirthDate',
      'PatientVisitIDSE',
      'SexCode',
      'PersonID',
      'errMsg',
      'HospCode',
    ]);
    expect(registration.toJson()).toMatchObject({ IsSuccess: true, VisitNum: '007', errMsg: null });
    expect(new AppVersionModel().toJson()).toEqual({
      IsSuccess: null,
      version: null,
      platform: null,
      ErrorMessage: null,
    });
    expect(LoginHospitalModel.fromJson({ HospCode: '1101', HospCodeDesc: null }).toJson()).toEqual({
      HospCode: '1101',
      HospCodeDesc: null,
    });
  });

  it('read a key/value tree, a null element being an absent entry', () => {
    const tree = KeyValueModel.fromJson({
      key: 'a',
      value: '1',
      child: [{ key: 'b', value: '2' }, null],
    });
    expect(tree.child?.[0]?.key).toBe('b');
    expect(tree.child?.[1]).toBeUndefined();
    expect(tree.toJson()).toEqual({
      key: 'a',
      value: '1',
      child: [{ key: 'b', value: '2', child: null }, null],
    });
    expect(KeyValueModel.fromJson({ key: 'c', child: null }).child).toBeUndefined();
  });

  it.each([
    ['a text IsSuccess', () => UserLoginResponseModel.fromJson({ IsSuccess: 'true' })],
    ['a numeric VisitNum', () => UserLoginResponseModel.fromJson({ VisitNum: 7 })],
    ['a numeric HospCode', () => LoginHospitalModel.fromJson({ HospCode: 1101 })],
    ['a text IsSuccess of a version', () => AppVersionModel.fromJson({ IsSuccess: 'yes' })],
    ['a child that is not a list', () => KeyValueModel.fromJson({ child: {} })],
    ['a record that is not an object', () => UserLoginResponseModel.fromJson([])],
  ])('fail on %s', (_case, read) => {
    expect(read).toThrow(TypeError);
  });
});
