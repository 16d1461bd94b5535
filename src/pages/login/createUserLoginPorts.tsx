import { createContext } from 'react';

import { ApiExtension } from '@/src/common/ApiExtention';
import { AppSize } from '@/src/common/AppSize';
import { CommonHelper } from '@/src/common/CommonHelper';
import { colors } from '@/src/core/colors';
import { GlobalData } from '@/src/GlobalData';
import { translate } from '@/src/i18n/i18n';
import { LazyRegistrationList } from '@/src/pages/routes/LazyRegistrationList';
import { LazyWaitingRoom } from '@/src/pages/routes/LazyWaitingRoom';
import { createCameraFacility } from '@/src/platform/camera/createCameraFacility';
import { systemClock } from '@/src/platform/clock/systemClock';
import { currentPlatform } from '@/src/platform/os/currentPlatform';
import type { RouteStack } from '@/src/platform/routeStack/RouteStack';
import type { Holders } from '@/src/provider/Holders';
import { CurrentStatusModel } from '@/src/provider/models/CurrentStatusModel';
import { UserDataModel } from '@/src/provider/models/UserDataModel';
import { AssetImage, images } from '@/src/widgets/common/AssetImage';
import { PopUpWindow, type PopUpWindowOptions } from '@/src/widgets/common/PopUpWindow';
import { WidgetHelper } from '@/src/widgets/common/WidgetHelper';
import { CustomTextButton } from '@/src/widgets/form/CustomTextButton';
import { readinessContext } from '@/src/widgets/readinessWindows';

import type { LoginScreens, LoginWindows, UserLoginPorts } from './userLoginPorts';

const PICKER_THEME = {
  backgroundColor: colors.white,
  showTitle: true,
  confirmColor: colors.accent,
  confirmFontSize: 18,
  confirmFontWeight: 500,
  pickerHeight: 210,
  titleHeight: 44,
  itemHeight: 36,
  itemColor: colors.pickerItem,
  itemFontSize: 16,
} as const;

export function routeStackLoginScreens(context: RouteStack): LoginScreens {
  return {
    // The inputs become the page's props unchanged. `login()` has already prepared them: the ID is
    // in upper case and a birthday of '1960-01-01' arrives as '19600101'.
    openRegistrationList: (inputs) => void context.push(<LazyRegistrationList {...inputs} />),
    // With `replaceTop` the waiting room takes the place of the top page, so going back doesn't
    // return to that page; otherwise the page stays beneath it.
    openWaitingRoom: (inputs, replaceTop) => {
      const view = <LazyWaitingRoom {...inputs} />;
      void (replaceTop ? context.replace(view) : context.push(view));
    },
  };
}

type LoginWindow = Pick<PopUpWindowOptions, 'image' | 'title' | 'description' | 'descriptionAlign'>;

/** The login screen's windows close on a tap on the veil and on the back action alike. */
function showLoginWindow(
  context: RouteStack,
  window: LoginWindow,
  buttons: PopUpWindowOptions['buttons'],
): Promise<boolean | undefined> {
  return new PopUpWindow({
    context,
    ...window,
    dismissOnBarrierTap: true,
    closeOnBack: true,
    buttons,
  }).show();
}

function windowButton(
  key: 'ok' | 'cancel',
  onTap: () => void,
  look: Partial<Parameters<typeof CustomTextButton>[0]> = {},
) {
  return (
    <CustomTextButton
      key={key}
      text={translate(key)}
      width={AppSize.popupWindowSingleButtonWidth}
      onTap={onTap}
      {...look}
    />
  );
}

export function routeStackLoginWindows(context: RouteStack): LoginWindows {
  return {
    consent: () =>
      void showLoginWindow(
        context,
        {
          title: translate('personDataUseConsent'),
          description: translate('agreementDescription'),
          descriptionAlign: 'start',
        },
        [windowButton('ok', () => context.pop(1))],
      ),
    exitConfirmation: () =>
      showLoginWindow(
        context,
        {
          image: <AssetImage source={images.iconInfo} width={80} />,
          title: translate('exitConfirmation'),
          description: translate('exitConfirmationDescription'),
          descriptionAlign: 'center',
        },
        [
          windowButton('ok', () => context.popWithResult(true), {
            backgroundColor: colors.card,
            fontColor: colors.ink,
            showBorder: true,
            borderColor: colors.brand,
            outerVerticalPadding: 10,
          }),
          windowButton('cancel', () => context.popWithResult(false)),
        ],
      ),
    error: (options) => WidgetHelper.Error(context, options),
    // The picker's code is fetched when it is first opened; should it not arrive, the tap did
    // nothing and the next one fetches it afresh.
    datePicker: (options) =>
      void import('@/src/widgets/form/WheelDatePicker').then(
        ({ showWheelDatePicker }) =>
          showWheelDatePicker(context, {
            ...options,
            label: translate('dateOfBirth'),
            wheelLabels: {
              year: translate('yearWheel'),
              month: translate('monthWheel'),
              day: translate('dayWheel'),
            },
            theme: {
              ...PICKER_THEME,
              confirmText: translate('confirm'),
              cancelText: translate('cancel'),
            },
          }),
        () => undefined,
      ),
  };
}

/** Makes the login screen's ports on the route stack it is shown on. */
export type UserLoginPortsFactory = (context: RouteStack, holders: Holders) => UserLoginPorts;

/** The ports of the running app. */
export const createUserLoginPorts: UserLoginPortsFactory = (context, holders) => {
  // Made once per set of ports and shared by each telehealth check made through them.
  const readiness = readinessContext(context);
  // Plain properties such as `callHost` are read now and kept, while the arrow functions do their
  // work when called. That is why the hospital request starts with the controller's `attach` and
  // not here.
  return {
    loadHospitals: () =>
      ApiExtension.getApiData(context, GlobalData.apiProvider.getHospitalList(), {
        exitApp: true,
      }),
    userDataModel: holders.get(UserDataModel),
    currentStatusModel: holders.get(CurrentStatusModel),
    callHost: GlobalData.callHost,
    camera: createCameraFacility(),
    // The caller supplies the cameras; the readiness context is added here, so the controller
    // needn't know of it.
    isTelehealthRequirementPass: (cameras) =>
      CommonHelper.isTelehealthRequirementPass(cameras, readiness),
    // Both token calls are wrapped so that building the ports requests nothing.
    getFcmToken: () => CommonHelper.getFcmToken(),
    getPushToken: () => CommonHelper.getPushToken(),
    screens: routeStackLoginScreens(context),
    windows: routeStackLoginWindows(context),
    clock: systemClock,
    text: translate,
    platform: currentPlatform(),
    // The controller calls this once, in its constructor, and uses the result as the date picker's
    // upper bound.
    now: () => new Date(),
  };
};

/** Where screen tests hand in ports of their own; the app uses the real ones. */
export const UserLoginPortsContext = createContext<UserLoginPortsFactory>(createUserLoginPorts);
