// Every icon the app draws, named by what it means on screen. Each comes from its own file (the
// index would ship every icon), typed as IconComponent: lucide's web typings drop `color`.
import BatteryWarning from 'lucide-react-native/icons/battery-warning';
import Bell from 'lucide-react-native/icons/bell';
import BellRing from 'lucide-react-native/icons/bell-ring';
import BellOff from 'lucide-react-native/icons/bell-off';
import Calendar from 'lucide-react-native/icons/calendar';
import CalendarPlus from 'lucide-react-native/icons/calendar-plus';
import CalendarX from 'lucide-react-native/icons/calendar-x';
import CheckCheck from 'lucide-react-native/icons/check-check';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import CircleAlert from 'lucide-react-native/icons/circle-alert';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import CircleHelp from 'lucide-react-native/icons/circle-help';
import CircleUser from 'lucide-react-native/icons/circle-user';
import ClipboardCheck from 'lucide-react-native/icons/clipboard-check';
import ClipboardList from 'lucide-react-native/icons/clipboard-list';
import Clock from 'lucide-react-native/icons/clock';
import Eye from 'lucide-react-native/icons/eye';
import EyeOff from 'lucide-react-native/icons/eye-off';
import FileText from 'lucide-react-native/icons/file-text';
import House from 'lucide-react-native/icons/house';
import Inbox from 'lucide-react-native/icons/inbox';
import KeyRound from 'lucide-react-native/icons/key-round';
import Lock from 'lucide-react-native/icons/lock';
import LogIn from 'lucide-react-native/icons/log-in';
import Megaphone from 'lucide-react-native/icons/megaphone';
import NotebookPen from 'lucide-react-native/icons/notebook-pen';
import PowerOff from 'lucide-react-native/icons/power-off';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import Scroll from 'lucide-react-native/icons/scroll';
import Settings from 'lucide-react-native/icons/settings';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import User from 'lucide-react-native/icons/user';
import UserX from 'lucide-react-native/icons/user-x';
import Video from 'lucide-react-native/icons/video';
import WifiOff from 'lucide-react-native/icons/wifi-off';

import type { IconComponent } from './icon';

// One entry a line, in alphabetical order of the meaning, so additions rarely touch each other.
const table = {
  addToCalendar: CalendarPlus,
  alert: CircleAlert,
  allowNotifications: BellRing,
  announcement: Megaphone,
  attendanceAbsent: UserX,
  attendanceExcused: ShieldCheck,
  attendanceLate: Clock,
  attendancePresent: CircleCheck,
  attendanceUnknown: CircleHelp,
  back: ChevronLeft,
  batteryHint: BatteryWarning,
  document: FileText,
  empty: Inbox,
  hideSecret: EyeOff,
  home: House,
  homework: NotebookPen,
  homeworkNotice: ClipboardList,
  liveClasses: Video,
  locked: Lock,
  markAllRead: CheckCheck,
  moduleOff: PowerOff,
  noAbsence: CircleCheck,
  noCourseThatDay: CalendarX,
  noNotifications: BellOff,
  noRollCall: ClipboardCheck,
  notificationCheck: ShieldCheck,
  notifications: Bell,
  offline: WifiOff,
  password: KeyRound,
  profile: CircleUser,
  reportCards: Scroll,
  retry: RefreshCw,
  savePassword: ShieldCheck,
  showSecret: Eye,
  systemSettings: Settings,
  signIn: LogIn,
  timetable: Calendar,
  user: User,
  warning: TriangleAlert,
};

export type IconName = keyof typeof table;

/** Draw as `<icons.locked size={20} color={colors.phare} />`. */
export const icons: Readonly<Record<IconName, IconComponent>> = table;
