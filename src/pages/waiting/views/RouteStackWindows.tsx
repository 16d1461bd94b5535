import { colors } from '@/src/core/colors';
import type { RouteStack, WindowRouteOptions } from '@/src/platform/routeStack/RouteStack';
import type { FullScreenVideoRequest } from '@/src/platform/videoPlayer/ClinicVideoPlayer';
import type {
  AppWindows,
  ErrorWindowRequest,
  PopUpWindowRequest,
  RoutePopper,
} from '@/src/platform/windows/AppWindows';
import { AssetImage, images } from '@/src/widgets/common/AssetImage';
import { PopUpWindow } from '@/src/widgets/common/PopUpWindow';
import { WidgetHelper } from '@/src/widgets/common/WidgetHelper';
import { CustomTextButton } from '@/src/widgets/form/CustomTextButton';

import { FullScreenClinicVideo } from './FullScreenClinicVideo';

const windowImages = {
  'assets/images/icon_info.png': images.iconInfo,
  'assets/images/icon_check.png': images.iconCheck,
  'assets/images/icon_fail.png': images.iconFail,
} as const;

/** See-through and at once: the meeting page beneath draws the picture; back leaves full screen. */
const FULL_SCREEN_ROUTE: WindowRouteOptions = {
  barrierColor: colors.transparent,
  barrierDismissible: false,
  transition: 'fade',
  transitionDuration: 0,
  closeOnBack: true,
};

function isKnownImage(asset: string): asset is keyof typeof windowImages {
  return asset in windowImages;
}

/** The waiting room's windows and routes, drawn with the UI kit on the app's route stack. */
export class RouteStackWindows implements AppWindows, RoutePopper {
  /** The open full-screen route, and whether the session itself is closing it. */
  private fullScreen: { closedBySession: boolean } | undefined;

  constructor(private readonly stack: RouteStack) {}

  error(request: ErrorWindowRequest): void {
    WidgetHelper.Error(this.stack, {
      title: request.title,
      description: request.description,
      errorCode: request.errorCode,
      buttonFunction: request.buttonFunction,
    });
  }

  popUp(request: PopUpWindowRequest): void {
    const image = request.image;
    void new PopUpWindow({
      context: this.stack,
      image:
        image !== undefined && isKnownImage(image.asset) ? (
          <AssetImage source={windowImages[image.asset]} width={image.width} />
        ) : undefined,
      title: request.title,
      description: request.description,
      buttons: request.buttons.map((button, index) => (
        <CustomTextButton
          key={index}
          text={button.text}
          width={button.width}
          onTap={button.action}
        />
      )),
      dismissOnBarrierTap: request.dismissOnBarrierTap,
      closeOnBack: request.closeOnBack,
      showCloseIcon: false,
    }).show();
  }

  fullScreenVideo(request: FullScreenVideoRequest): void {
    const route = { closedBySession: false };
    this.fullScreen = route;
    void this.stack
      .openWindow(<FullScreenClinicVideo request={request} />, FULL_SCREEN_ROUTE)
      .then(() => {
        if (this.fullScreen === route) this.fullScreen = undefined;
        // Only the patient's own leaving is reported; the session knows when it closed the view.
        if (!route.closedBySession) request.onFullScreen(false);
      });
  }

  pop(count: number): void {
    if (this.fullScreen !== undefined) this.fullScreen.closedBySession = true;
    this.stack.pop(count);
  }
}
