import type { ApiResponseStatus } from '@/src/core/Schema';

/** The result of one web service call. Failures are values here, never exceptions. */
export class ApiResponseModel<T = unknown> {
  status?: ApiResponseStatus;
  /** Set only for `Error`: "E003", "E204", "E205", "E206", "E209" or "E211". */
  errorCode?: string;
  /** The reason phrase of an attached error response, or empty; unset for "E211". */
  message?: string;
  data?: T;
  /** True when the answer declared exactly "application/mirv_korva". */
  isEncrypted = false;
}
