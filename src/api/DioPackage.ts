import {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  create as createHttpClient,
  isAxiosError,
} from 'axios';
import axiosRetry from 'axios-retry';

import { ApiResponseModel } from '@/src/common/ApiResponseModel';
import { consoleLogger, type Logger } from '@/src/core/Logger';
import {
  DEFAULT_CONTENT_TYPE,
  ENCRYPTED_CONTENT_TYPE,
  isJsonMediaType,
} from '@/src/core/mediaTypes';
import { ApiResponseStatus } from '@/src/core/Schema';
import { createPlatformHttpOptions } from '@/src/platform/http/createPlatformHttpOptions';
import { CONNECT_TIMEOUT_ERROR_CODE } from '@/src/platform/http/PlatformHttpOptions';
import { SystemConfig } from '@/src/SystemConfig';

export type HttpMethod = 'GET' | 'POST';

export interface SendRequestOptions {
  /** Replaces the default JSON content type for this one request. */
  contentType?: string;
  /** A map goes out as JSON, a text exactly as it is. */
  bodyData?: Readonly<Record<string, unknown>> | string;
  /** Sent in the order of the map's members. */
  queryParameters?: Readonly<Record<string, string>>;
}

export interface DioPackageOptions {
  /**
   * Tests shorten the periods. Where the platform cannot tell the connect phase apart
   * (XMLHttpRequest), only the receive time-out applies; under Node a connect time-out not below
   * the receive time-out never fires, because axios's time-out also runs while connecting.
   */
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  retryIntervalMs?: number;
  /** Whether each answered exchange is written to `logger`; the build setting unless given. */
  enableConsoleLog?: boolean;
  logger?: Logger;
}

/** Re-sends after the first attempt, so a request is tried at most three times. */
const RETRIES = 2;

/** The one gateway to the hospital web service; every outcome comes back as a value. */
export class DioPackage {
  private readonly client: AxiosInstance;
  private readonly consoleLog: Logger | undefined;

  constructor(
    readonly baseUrl: string,
    {
      connectTimeoutMs = 10_000,
      receiveTimeoutMs = 15_000,
      retryIntervalMs = 1_000,
      enableConsoleLog = SystemConfig.enableConsoleLog,
      logger = consoleLogger,
    }: DioPackageOptions = {},
  ) {
    this.consoleLog = enableConsoleLog ? logger : undefined;
    this.client = createHttpClient({
      ...createPlatformHttpOptions(connectTimeoutMs),
      baseURL: baseUrl,
      timeout: receiveTimeoutMs,
      headers: { 'Content-Type': DEFAULT_CONTENT_TYPE },
      // Bodies are decoded here by their declared type; axios would JSON-quote a text body and
      // try to parse every answer as JSON.
      transformRequest: [serializeBody],
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      validateStatus: (status) => status >= 200 && status <= 299,
      // Gives axios's own time-out a code of its own ("ETIMEDOUT") instead of a generic abort.
      transitional: { clarifyTimeoutError: true },
    });
    axiosRetry(this.client, {
      retries: RETRIES,
      retryDelay: () => retryIntervalMs,
      // Every method is re-sent, POST included; a server's answer and a cancellation are final.
      retryCondition: (error) =>
        error.code !== AxiosError.ERR_CANCELED && error.response === undefined,
      shouldResetTimeout: true,
    });
  }

  async sendRequest(
    endpoint: string,
    method: HttpMethod,
    { contentType, bodyData, queryParameters }: SendRequestOptions = {},
  ): Promise<ApiResponseModel> {
    const result = new ApiResponseModel();
    try {
      const response = await this.client.request<unknown>({
        url: endpoint,
        method,
        data: bodyData,
        params: queryParameters,
        headers: contentType === undefined ? undefined : { 'Content-Type': contentType },
      });
      if (this.consoleLog !== undefined) {
        logExchange(
          this.consoleLog,
          `${method} ${endpoint}`,
          { contentType, bodyData, queryParameters },
          response,
        );
      }
      if (response.status === 200) {
        result.status = ApiResponseStatus.Ok;
        result.data = decodeBody(response);
        result.isEncrypted = contentTypeOf(response) === ENCRYPTED_CONTENT_TYPE;
      } else {
        result.status = ApiResponseStatus.Error;
        result.errorCode = 'E211';
      }
    } catch (error) {
      describeFailure(result, error);
    }
    return result;
  }
}

function serializeBody(data: unknown): unknown {
  return data === undefined || typeof data === 'string' ? data : JSON.stringify(data);
}

function contentTypeOf(response: AxiosResponse): string | undefined {
  const value: unknown = response.headers['content-type'];
  return typeof value === 'string' ? value : undefined;
}

/** A JSON answer becomes a map or list; any other answer, an encrypted one included, stays text. */
function decodeBody(response: AxiosResponse): unknown {
  const contentType = contentTypeOf(response);
  if (contentType === undefined || !isJsonMediaType(contentType)) return response.data;
  try {
    return JSON.parse(String(response.data));
  } catch (error) {
    throw new AxiosError(
      `The answer declares JSON but is not: ${error instanceof Error ? error.message : ''}`,
      AxiosError.ERR_BAD_RESPONSE,
      response.config,
      response.request,
      response,
    );
  }
}

/** The codes are tested in this order, so a 401 wins over everything else. */
function describeFailure(result: ApiResponseModel, error: unknown): void {
  result.status = ApiResponseStatus.Error;
  if (!isAxiosError(error)) {
    result.errorCode = 'E209';
    result.message = '';
    return;
  }
  result.errorCode = 'E003';
  if (error.code === CONNECT_TIMEOUT_ERROR_CODE) result.errorCode = 'E204';
  if (error.code === AxiosError.ETIMEDOUT) result.errorCode = 'E205';
  result.message = error.response?.statusText ?? '';
  if (error.response?.status === 401) result.errorCode = 'E206';
}

// The personal ID and date of birth together are the patient's login, and the lookup answers carry
// the patient's identity: none of it is logged in the clear.
const PERSONAL_MEMBERS = [
  'PersonID',
  'BirthDate',
  'PersonName',
  'ChartNo',
  'AccountIDSE',
  'PatientVisitIDSE',
  'SexCode',
];
const PERSONAL_MEMBER = new RegExp(
  String.raw`("(?:${PERSONAL_MEMBERS.join('|')})"\s*:\s*)(?:"(?:[^"\\]|\\.)*"|[^\s,}\]]+)`,
  'g',
);

function forLog(value: unknown, isEncrypted: boolean): string {
  if (value === undefined) return '(none)';
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  // The cipher's vector is fixed, so an encrypted login could be replayed from the log.
  if (isEncrypted) return `(encrypted, ${text.length} characters)`;
  return text.replace(PERSONAL_MEMBER, '$1"***"');
}

function logExchange(
  logger: Logger,
  target: string,
  request: SendRequestOptions,
  response: AxiosResponse,
): void {
  const isEncryptedRequest = request.contentType === ENCRYPTED_CONTENT_TYPE;
  logger.info(`${target} request body: ${forLog(request.bodyData, isEncryptedRequest)}`);
  logger.info(`${target} query: ${forLog(request.queryParameters, false)}`);
  const isEncryptedResponse = contentTypeOf(response) === ENCRYPTED_CONTENT_TYPE;
  logger.info(
    `${target} response ${response.status}: ${forLog(response.data, isEncryptedResponse)}`,
  );
}
