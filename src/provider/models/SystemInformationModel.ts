import { ChangeNotifier } from './ChangeNotifier';

/** Device and app version facts, filled once at start-up. */
export class SystemInformationModel extends ChangeNotifier {
  platformVersion?: string;
  projectVersion?: string;
  projectCode?: string;
  appID?: string;
  deviceModel?: string;
}
