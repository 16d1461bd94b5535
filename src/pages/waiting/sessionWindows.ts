import { AppSize } from '@/src/common/AppSize';
import { CommonHelper } from '@/src/common/CommonHelper';
import { visitDate } from '@/src/common/helpers/dates';
import type { TextLookup } from '@/src/i18n/TextLookup';
import type { UserLoginResponseModel } from '@/src/models/UserLoginResponseModel';
import type { PopUpWindowRequest } from '@/src/platform/windows/AppWindows';

/** Shown once, on the first room list while waiting; its button only closes it. */
export function checkInConfirmation(
  registration: UserLoginResponseModel,
  text: TextLookup,
  close: () => void,
): PopUpWindowRequest {
  return {
    image: { asset: 'assets/images/icon_check.png', width: 80 },
    title: text('checkInSuccess'),
    description: text('checkInSuccessDescription', [
      visitDate(registration.ClinicDate),
      CommonHelper.getPeriodName(registration.AMPMCode, text),
      registration.DeptDesc ?? '',
    ]),
    buttons: [{ text: text('ok'), width: AppSize.popupWindowSingleButtonWidth, action: close }],
    dismissOnBarrierTap: true,
    closeOnBack: true,
  };
}

/** The clinic hung up: the only way on is the button, which leaves the screen. */
export function callEndNotice(text: TextLookup, leave: () => void): PopUpWindowRequest {
  return {
    image: { asset: 'assets/images/icon_info.png', width: 80 },
    title: text('callEnd'),
    description: text('callEndDescription'),
    buttons: [{ text: text('iKnow'), width: AppSize.popupWindowSingleButtonWidth, action: leave }],
    dismissOnBarrierTap: false,
    closeOnBack: false,
  };
}
