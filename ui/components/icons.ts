// Every icon the app draws, named by what it means on screen. Each comes from its own file (the
// index would ship every icon), typed as IconComponent: lucide's web typings drop `color`.
import Award from 'lucide-react-native/icons/award';
import Bell from 'lucide-react-native/icons/bell';
import BellOff from 'lucide-react-native/icons/bell-off';
import Bluetooth from 'lucide-react-native/icons/bluetooth';
import Calendar from 'lucide-react-native/icons/calendar';
import CalendarX from 'lucide-react-native/icons/calendar-x';
import Camera from 'lucide-react-native/icons/camera';
import CheckCheck from 'lucide-react-native/icons/check-check';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import CircleAlert from 'lucide-react-native/icons/circle-alert';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import CircleHelp from 'lucide-react-native/icons/circle-help';
import CircleUser from 'lucide-react-native/icons/circle-user';
import ClipboardCheck from 'lucide-react-native/icons/clipboard-check';
import ClipboardList from 'lucide-react-native/icons/clipboard-list';
import Clock from 'lucide-react-native/icons/clock';
import Ear from 'lucide-react-native/icons/ear';
import Eye from 'lucide-react-native/icons/eye';
import EyeOff from 'lucide-react-native/icons/eye-off';
import FileText from 'lucide-react-native/icons/file-text';
import GraduationCap from 'lucide-react-native/icons/graduation-cap';
import Headphones from 'lucide-react-native/icons/headphones';
import House from 'lucide-react-native/icons/house';
import Inbox from 'lucide-react-native/icons/inbox';
import KeyRound from 'lucide-react-native/icons/key-round';
import Lock from 'lucide-react-native/icons/lock';
import LogIn from 'lucide-react-native/icons/log-in';
import Megaphone from 'lucide-react-native/icons/megaphone';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import Mic from 'lucide-react-native/icons/mic';
import MicOff from 'lucide-react-native/icons/mic-off';
import Monitor from 'lucide-react-native/icons/monitor';
import NotebookPen from 'lucide-react-native/icons/notebook-pen';
import PhoneOff from 'lucide-react-native/icons/phone-off';
import PowerOff from 'lucide-react-native/icons/power-off';
import Radio from 'lucide-react-native/icons/radio';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import Scroll from 'lucide-react-native/icons/scroll';
import Send from 'lucide-react-native/icons/send';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import SwitchCamera from 'lucide-react-native/icons/switch-camera';
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import User from 'lucide-react-native/icons/user';
import UserX from 'lucide-react-native/icons/user-x';
import Users from 'lucide-react-native/icons/users';
import Video from 'lucide-react-native/icons/video';
import VideoOff from 'lucide-react-native/icons/video-off';
import Volume2 from 'lucide-react-native/icons/volume-2';
import WifiOff from 'lucide-react-native/icons/wifi-off';
import X from 'lucide-react-native/icons/x';

import type { IconComponent } from './icon';

// One entry a line, in alphabetical order of the meaning, so additions rarely touch each other.
const table = {
  alert: CircleAlert,
  announcement: Megaphone,
  attendanceAbsent: UserX,
  attendanceExcused: ShieldCheck,
  attendanceLate: Clock,
  attendancePresent: CircleCheck,
  attendanceUnknown: CircleHelp,
  back: ChevronLeft,
  camera: Camera,
  cameraOff: VideoOff,
  cameraOn: Video,
  cameraSwitch: SwitchCamera,
  chat: MessageCircle,
  classEnded: CircleCheck,
  close: X,
  document: FileText,
  empty: Inbox,
  hangUp: PhoneOff,
  hideSecret: EyeOff,
  home: House,
  homework: NotebookPen,
  homeworkNotice: ClipboardList,
  liveClasses: Video,
  locked: Lock,
  markAllRead: CheckCheck,
  microphone: Mic,
  microphoneOff: MicOff,
  moduleOff: PowerOff,
  noAbsence: CircleCheck,
  noCourseThatDay: CalendarX,
  noNotifications: BellOff,
  noRollCall: ClipboardCheck,
  notifications: Bell,
  offline: WifiOff,
  onAir: Radio,
  outputBluetooth: Bluetooth,
  outputEarpiece: Ear,
  outputHeadset: Headphones,
  outputSpeaker: Volume2,
  participants: Users,
  password: KeyRound,
  points: Award,
  profile: CircleUser,
  removed: UserX,
  reportCards: Scroll,
  retry: RefreshCw,
  savePassword: ShieldCheck,
  screenShare: Monitor,
  send: Send,
  showSecret: Eye,
  signIn: LogIn,
  teacher: GraduationCap,
  timetable: Calendar,
  user: User,
  warning: TriangleAlert,
};

export type IconName = keyof typeof table;

/** Draw as `<icons.locked size={20} color={colors.phare} />`. */
export const icons: Readonly<Record<IconName, IconComponent>> = table;
