import { AppSize } from '@/src/common/AppSize';
import type { ReadinessContext, ReadinessWindows } from '@/src/common/helpers/readiness';
import { colors } from '@/src/core/colors';
import { translate } from '@/src/i18n/i18n';
import { currentPlatform } from '@/src/platform/os/currentPlatform';
import { createDevicePermissions } from '@/src/platform/permissions/createDevicePermissions';
import { exitApp } from '@/src/platform/processExit/exitApp';
import type { RouteStack } from '@/src/platform/routeStack/RouteStack';
import { createAppSettings } from '@/src/platform/settings/createAppSettings';

import { AssetImage, images } from './common/AssetImage';
import { PopUpWindow } from './common/PopUpWindow';
import { WidgetHelper } from './common/WidgetHelper';
import { CustomTextButton } from './form/CustomTextButton';

/** The readiness check's windows as the app's pop-up windows on this route stack. */
export function routeStackReadinessWindows(context: RouteStack): ReadinessWindows {
  return {
    alertDialog: (title, description) =>
      new PopUpWindow({
        context,
        image: <AssetImage source={images.iconInfo} width={80} />,
        title,
        description,
        buttons: [
          <CustomTextButton
            key="iKnow"
            text={translate('iKnow')}
            width={AppSize.popupWindowSingleButtonWidth}
            outerVerticalPadding={10}
            backgroundColor={colors.brand}
            onTap={() => context.popWithResult(true)}
          />,
        ],
        dismissOnBarrierTap: false,
        closeOnBack: false,
        showCloseIcon: false,
      }).show(),
    error: (window) => WidgetHelper.Error(context, window),
  };
}

/** The readiness check run for a screen on this route stack, with the device's own facilities. */
export function readinessContext(context: RouteStack): ReadinessContext {
  return {
    windows: routeStackReadinessWindows(context),
    permissions: createDevicePermissions(),
    settings: createAppSettings(),
    exitApp,
    text: translate,
    platform: currentPlatform(),
  };
}
