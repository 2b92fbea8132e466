// The icons drawn before anyone signs in (the login screen, its fields, the failure page, the tab
// bar, which the router reads on the login screen): each from its own file, so the web entry
// carries these and not the whole table. `icons` draws them under the same names.
import CircleAlert from 'lucide-react-native/icons/circle-alert';
import CircleUser from 'lucide-react-native/icons/circle-user';
import Eye from 'lucide-react-native/icons/eye';
import EyeOff from 'lucide-react-native/icons/eye-off';
import House from 'lucide-react-native/icons/house';
import Inbox from 'lucide-react-native/icons/inbox';
import KeyRound from 'lucide-react-native/icons/key-round';
import Lock from 'lucide-react-native/icons/lock';
import LogIn from 'lucide-react-native/icons/log-in';
import NotebookPen from 'lucide-react-native/icons/notebook-pen';
import PowerOff from 'lucide-react-native/icons/power-off';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import Scroll from 'lucide-react-native/icons/scroll';
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import User from 'lucide-react-native/icons/user';
import Video from 'lucide-react-native/icons/video';
import WifiOff from 'lucide-react-native/icons/wifi-off';

import type { IconComponent } from './icon';

export const AlertIcon: IconComponent = CircleAlert;
export const EmptyIcon: IconComponent = Inbox;
export const HideSecretIcon: IconComponent = EyeOff;
export const HomeIcon: IconComponent = House;
export const HomeworkIcon: IconComponent = NotebookPen;
export const LiveClassesIcon: IconComponent = Video;
export const LockedIcon: IconComponent = Lock;
export const ModuleOffIcon: IconComponent = PowerOff;
export const OfflineIcon: IconComponent = WifiOff;
export const PasswordIcon: IconComponent = KeyRound;
export const ProfileIcon: IconComponent = CircleUser;
export const ReportCardsIcon: IconComponent = Scroll;
export const RetryIcon: IconComponent = RefreshCw;
export const ShowSecretIcon: IconComponent = Eye;
export const SignInIcon: IconComponent = LogIn;
export const UserIcon: IconComponent = User;
export const WarningIcon: IconComponent = TriangleAlert;
