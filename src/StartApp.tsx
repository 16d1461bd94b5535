import { useEffect, useState } from 'react';
import { Dimensions } from 'react-native';

import { ApiExtension } from './common/ApiExtention';
import { AppSize } from './common/AppSize';
import { translate } from './i18n/i18n';
import {
  defaultStartServices,
  initialData,
  type StartServices,
  type StartViews,
} from './initialData';
import { InitialPage } from './pages/InitialPage';
import { UserLogin } from './pages/login/UserLogin';
import { exitApp } from './platform/processExit/exitApp';
import type { RouteStack } from './platform/routeStack/RouteStack';
import { useRouteStack } from './platform/routeStack/RouteStackContext';
import { type Holders, useHolders } from './provider/Holders';
import { SystemConfig } from './SystemConfig';
import { AssetImage, images } from './widgets/common/AssetImage';
import { PopUpWindow } from './widgets/common/PopUpWindow';
import { initScreenScale } from './widgets/common/screenScale';
import { WidgetHelper } from './widgets/common/WidgetHelper';
import { CustomTextButton } from './widgets/form/CustomTextButton';

/** The start view's windows and its way out to the login screen, on the route stack. */
function routeStackStartViews(
  routeStack: RouteStack,
  isShown: () => boolean,
  startAgain: () => void,
): StartViews {
  return {
    getApiData: (apiFuture, options) => ApiExtension.getApiData(routeStack, apiFuture, options),
    showNoInternet() {
      if (!isShown()) return;
      void new PopUpWindow({
        context: routeStack,
        title: translate('errorOccur'),
        // A development build's "internet" is the development hospital on this machine.
        description:
          SystemConfig.appVariant === 'development'
            ? translate('developmentHospitalUnreachableDescription', [SystemConfig.toviApiUrl])
            : translate('internetErrorDescription'),
        descriptionAlign: 'center',
        image: <AssetImage source={images.iconInfo} width={80} />,
        buttons: [
          <CustomTextButton
            key="button"
            text={translate('iKnow')}
            width={AppSize.popupWindowSingleButtonWidth}
            onTap={exitApp}
          />,
        ],
        dismissOnBarrierTap: false,
        closeOnBack: false,
        showCloseIcon: false,
      }).show();
    },
    showSystemUpdate(appStoreId, androidPackageId) {
      if (isShown())
        void WidgetHelper.systemUpdatePopUpWindow(routeStack, appStoreId, androidPackageId);
    },
    showStartError(errorCode) {
      if (!isShown()) return;
      WidgetHelper.Error(routeStack, {
        errorCode,
        buttonFunction: () => {
          routeStack.pop(1);
          startAgain();
        },
      });
    },
    openLogin() {
      if (isShown()) void routeStack.replace(<UserLogin />);
    },
  };
}

/**
 * The start view's builds: the first showing, a change of the screen metrics and a tap on the
 * error window's button. Each build runs the start-up sequence once; once the view has gone, a
 * sequence still running shows nothing more.
 */
class StartController {
  private isDisposed = false;
  private readonly views: StartViews;

  constructor(
    private readonly holders: Holders,
    routeStack: RouteStack,
    private readonly services: StartServices,
  ) {
    this.views = routeStackStartViews(
      routeStack,
      () => !this.isDisposed,
      () => this.rebuild(),
    );
  }

  rebuild(): void {
    if (this.isDisposed) return;
    initScreenScale(Dimensions.get('window'));
    void initialData({ holders: this.holders, views: this.views, services: this.services });
  }

  dispose(): void {
    this.isDisposed = true;
  }
}

/** The start view: its spinner stays until the start-up sequence covers or replaces it. */
export function StartApp(props: { services?: StartServices }) {
  const holders = useHolders();
  const routeStack = useRouteStack();
  const [services] = useState(() => props.services ?? defaultStartServices());

  useEffect(() => {
    const controller = new StartController(holders, routeStack, services);
    controller.rebuild();
    const metrics = Dimensions.addEventListener('change', () => controller.rebuild());
    return () => {
      metrics.remove();
      controller.dispose();
    };
  }, [holders, routeStack, services]);

  return <InitialPage />;
}
