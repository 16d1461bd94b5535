import { ApiResponseModel } from '@/src/common/ApiResponseModel';
import { aesDecryption, aesEncryption, loadCipher } from '@/src/common/helpers/cipher';
import { ENCRYPTED_CONTENT_TYPE } from '@/src/core/mediaTypes';
import { ApiResponseStatus } from '@/src/core/Schema';
import { AppVersionModel } from '@/src/models/AppVersionModel';
import { asJsonArray, JsonTypeError } from '@/src/models/json';
import { LoginHospitalModel } from '@/src/models/LoginHospitalModel';
import { UserLoginResponseModel } from '@/src/models/UserLoginResponseModel';
import { SystemConfig } from '@/src/SystemConfig';

import { DioPackage } from './DioPackage';

/** What `ToviApi` needs of its transport. */
export type ApiTransport = Pick<DioPackage, 'sendRequest'>;

export interface ToviApiOptions {
  /** Whether the registration lookup goes out encrypted; the build setting unless given. */
  enableConferenceServerEncrypt?: boolean;
}

/**
 * The hospital web service. Transport failures come back as `Error` envelopes; a malformed
 * answer (one that does not decrypt, is not JSON, or has a member of the wrong type) raises.
 */
export class ToviApi {
  static get baseUrl(): string {
    return SystemConfig.toviApiUrl;
  }

  private readonly encryptsLogin: boolean;

  constructor(
    private readonly transport: ApiTransport = new DioPackage(ToviApi.baseUrl),
    {
      enableConferenceServerEncrypt = SystemConfig.enableConferenceServerEncrypt,
    }: ToviApiOptions = {},
  ) {
    this.encryptsLogin = enableConferenceServerEncrypt;
  }

  /** The registration lookup, which is also the patient's login. */
  async userLogin(
    hospCode: string,
    personId: string,
    birthDate: string,
  ): Promise<ApiResponseModel<UserLoginResponseModel[]>> {
    const login = { HospCode: hospCode, PersonID: personId, BirthDate: birthDate };
    const response = this.encryptsLogin
      ? await this.transport.sendRequest('/api/registrationInfo', 'POST', {
          contentType: ENCRYPTED_CONTENT_TYPE,
          bodyData: await encrypted(JSON.stringify(login)),
        })
      : await this.transport.sendRequest('/api/registrationInfo', 'POST', { bodyData: login });
    if (response.status !== ApiResponseStatus.Ok) return withData(response, []);
    // The answer's own content type decides, whatever the encryption setting says.
    const body = response.isEncrypted ? await decrypted(response.data) : response.data;
    return withData(
      response,
      asJsonArray(body, 'The registrations').map(UserLoginResponseModel.fromJson),
    );
  }

  async getHospitalList(): Promise<ApiResponseModel<LoginHospitalModel[]>> {
    const response = await this.transport.sendRequest('/api/gethospcode', 'GET');
    if (response.status !== ApiResponseStatus.Ok) return withData(response, []);
    return withData(
      response,
      asJsonArray(response.data, 'The hospital list').map(LoginHospitalModel.fromJson),
    );
  }

  /** `platform` is "1" for iOS, "0" otherwise. */
  async getAppVersion(
    platform: string,
    version: string,
  ): Promise<ApiResponseModel<AppVersionModel>> {
    const response = await this.transport.sendRequest('/api/tovi/getappversion', 'GET', {
      queryParameters: { platform, version },
    });
    if (response.status !== ApiResponseStatus.Ok) return withData(response, new AppVersionModel());
    return withData(response, AppVersionModel.fromJson(response.data));
  }
}

// The cipher's code is loaded on its first use (the browser fetches it then).
async function encrypted(text: string): Promise<string> {
  await loadCipher();
  return aesEncryption(text);
}

/** An encrypted answer may arrive wrapped over several lines. */
async function decrypted(body: unknown): Promise<unknown> {
  if (typeof body !== 'string') throw new JsonTypeError('An encrypted answer must be text');
  await loadCipher();
  return JSON.parse(aesDecryption(body.replaceAll('\n', '')));
}

function withData<T>(response: ApiResponseModel, data: T): ApiResponseModel<T> {
  const result = new ApiResponseModel<T>();
  result.status = response.status;
  result.errorCode = response.errorCode;
  result.message = response.message;
  result.isEncrypted = response.isEncrypted;
  result.data = data;
  return result;
}
