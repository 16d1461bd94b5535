import { ApiResponseStatus } from '@/src/core/Schema';
import { translate } from '@/src/i18n/i18n';
import { exitApp } from '@/src/platform/processExit/exitApp';
import type { RouteStack } from '@/src/platform/routeStack/RouteStack';
import { DialogLoading } from '@/src/widgets/common/DialogLoading';
import { WidgetHelper } from '@/src/widgets/common/WidgetHelper';

import type { ApiResponseModel } from './ApiResponseModel';

export interface GetApiDataOptions {
  /** Opens the modal loading window first; it is left open for the caller to close. */
  hasLoading?: boolean;
  hasErrorWindow?: boolean;
  hasFailedWindow?: boolean;
  /** The error window's button ends the app instead of closing the window. */
  exitApp?: boolean;
}

/** The records of a call, and whether the call itself went through. */
export interface ApiDataOutcome<T> {
  readonly data: T;
  /** False for a failed or erroneous call, whose window is already open if it was asked for. */
  readonly isSuccess: boolean;
}

/**
 * Opens at most one window for a failed or erroneous answer and returns without waiting for it.
 * It lives beside `getApiData` rather than in `CommonHelper`, which the plain core (tested under
 * Node, where no view can load) imports.
 */
export function processApiResponseStatus<T>(
  context: RouteStack,
  response: ApiResponseModel<T>,
  exitsApp: boolean,
  hasErrorWindow: boolean,
  hasFailedWindow: boolean,
): void {
  if (response.status === ApiResponseStatus.Failed && hasFailedWindow) {
    WidgetHelper.showFailedPopupWindow(context, '發生錯誤', response.message ?? '', '確認');
  } else if (response.status === ApiResponseStatus.Error && hasErrorWindow) {
    WidgetHelper.Error(context, {
      title: translate('somethingWentWrong'),
      description: translate('somethingWentWrongDescription'),
      errorCode: response.errorCode,
      buttonFunction: exitsApp ? exitApp : () => context.pop(1),
    });
  }
}

/** How a screen calls the web service: the standard windows for failures, only the records back. */
export const ApiExtension = {
  /**
   * A failure comes back as the envelope's records (an empty list, a version with nothing set),
   * possibly under its window. An error thrown by the call itself passes through unchanged.
   */
  async getApiData<T>(
    context: RouteStack,
    apiFuture: Promise<ApiResponseModel<T>>,
    options: GetApiDataOptions = {},
  ): Promise<T> {
    return (await ApiExtension.getApiOutcome(context, apiFuture, options)).data;
  },

  /** `getApiData` for a screen that must tell an empty answer apart from a failed call. */
  async getApiOutcome<T>(
    context: RouteStack,
    apiFuture: Promise<ApiResponseModel<T>>,
    {
      hasLoading = false,
      hasErrorWindow = true,
      hasFailedWindow = true,
      exitApp: exitsApp = false,
    }: GetApiDataOptions = {},
  ): Promise<ApiDataOutcome<T>> {
    if (hasLoading) DialogLoading.show(context);
    const response = await apiFuture;
    processApiResponseStatus(context, response, exitsApp, hasErrorWindow, hasFailedWindow);
    const isSuccess =
      response.status !== ApiResponseStatus.Failed && response.status !== ApiResponseStatus.Error;
    return { data: response.data as T, isSuccess };
  },
} as const;
