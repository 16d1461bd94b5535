import type { ReactElement } from 'react';

import { AppSize } from '@/src/common/AppSize';
import { colors } from '@/src/core/colors';
import { translate } from '@/src/i18n/i18n';
import type { RouteStack } from '@/src/platform/routeStack/RouteStack';
import { createStoreRedirect } from '@/src/platform/store/createStoreRedirect';
import type { StoreRedirect } from '@/src/platform/store/StoreRedirect';
import { CustomTextButton } from '@/src/widgets/form/CustomTextButton';

import { AssetImage, images } from './AssetImage';
import { PopUpWindow } from './PopUpWindow';

export interface ErrorWindowOptions {
  title?: string;
  description?: string;
  errorCode?: string;
  image?: ReactElement;
  buttonText?: string;
  buttonColor?: number;
  /** Replaces the button's closing: the window stays open unless this closes it. */
  buttonFunction?: () => void;
}

interface SingleButtonWindow {
  title: string;
  description: string;
  image: ReactElement;
  buttonText: string;
  buttonColor?: number;
  onTap: () => void;
  dismissOnBarrierTap: boolean;
}

/** Every ready-made window: one button, centred text, no close icon, deaf to the back button. */
function showSingleButtonWindow(context: RouteStack, window: SingleButtonWindow): void {
  void new PopUpWindow({
    context,
    title: window.title,
    description: window.description,
    image: window.image,
    buttons: [
      <CustomTextButton
        key="button"
        text={window.buttonText}
        width={AppSize.popupWindowSingleButtonWidth}
        backgroundColor={window.buttonColor}
        onTap={window.onTap}
      />,
    ],
    dismissOnBarrierTap: window.dismissOnBarrierTap,
    closeOnBack: false,
    descriptionAlign: 'center',
    showCloseIcon: false,
  }).show();
}

/** The ready-made windows: error with code, web service failure, forced update. */
export class WidgetHelper {
  /** Where the update window's button goes; tests put a fake here. */
  static storeRedirect: StoreRedirect = createStoreRedirect();

  /** An error window that can only be left through its button. */
  static Error(context: RouteStack, options: ErrorWindowOptions = {}): void {
    showSingleButtonWindow(context, {
      title: options.title ?? translate('somethingWentWrong'),
      description: `${options.description ?? translate('somethingWentWrongDescription')}${options.errorCode ?? ''}`,
      image: options.image ?? <AssetImage source={images.iconInfo} width={80} />,
      buttonText: options.buttonText ?? translate('iKnow'),
      buttonColor: options.buttonColor ?? colors.brand,
      onTap: options.buttonFunction ?? (() => context.pop(1)),
      dismissOnBarrierTap: false,
    });
  }

  static showFailedPopupWindow(
    context: RouteStack,
    title: string,
    message: string,
    buttonText: string,
  ): void {
    showSingleButtonWindow(context, {
      title,
      description: message,
      image: <AssetImage source={images.iconFail} width={80} />,
      buttonText,
      buttonColor: colors.error,
      onTap: () => context.pop(1),
      dismissOnBarrierTap: true,
    });
  }

  /** The forced-update window: it never closes, its button only opens the store page. */
  static async systemUpdatePopUpWindow(
    context: RouteStack,
    appStoreId: string,
    androidPackageId: string,
  ): Promise<void> {
    showSingleButtonWindow(context, {
      title: translate('versionUpdate'),
      description: translate('versionUpdateDescription'),
      image: <AssetImage source={images.iconInfo} width={80} />,
      buttonText: translate('gotoUpdate'),
      onTap: () => void WidgetHelper.storeRedirect.openStorePage({ androidPackageId, appStoreId }),
      dismissOnBarrierTap: false,
    });
  }
}
