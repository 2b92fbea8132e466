// Every icon the app draws, named by what it means on screen. Each comes from its own file (the
// index would ship every icon), typed as IconComponent: lucide's web typings drop `color`.
import ArrowRight from 'lucide-react-native/icons/arrow-right';
import Award from 'lucide-react-native/icons/award';
import BatteryWarning from 'lucide-react-native/icons/battery-warning';
import Bell from 'lucide-react-native/icons/bell';
import BellOff from 'lucide-react-native/icons/bell-off';
import BellRing from 'lucide-react-native/icons/bell-ring';
import Bluetooth from 'lucide-react-native/icons/bluetooth';
import BookOpen from 'lucide-react-native/icons/book-open';
import Cake from 'lucide-react-native/icons/cake';
import Calculator from 'lucide-react-native/icons/calculator';
import Calendar from 'lucide-react-native/icons/calendar';
import CalendarClock from 'lucide-react-native/icons/calendar-clock';
import CalendarPlus from 'lucide-react-native/icons/calendar-plus';
import CalendarX from 'lucide-react-native/icons/calendar-x';
import Camera from 'lucide-react-native/icons/camera';
import Check from 'lucide-react-native/icons/check';
import CloudUpload from 'lucide-react-native/icons/cloud-upload';
import Compass from 'lucide-react-native/icons/compass';
import CheckCheck from 'lucide-react-native/icons/check-check';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import CircleHelp from 'lucide-react-native/icons/circle-help';
import CircleX from 'lucide-react-native/icons/circle-x';
import ClipboardCheck from 'lucide-react-native/icons/clipboard-check';
import ClipboardList from 'lucide-react-native/icons/clipboard-list';
import Clock from 'lucide-react-native/icons/clock';
import Download from 'lucide-react-native/icons/download';
import Ear from 'lucide-react-native/icons/ear';
import ExternalLink from 'lucide-react-native/icons/external-link';
import FileIcon from 'lucide-react-native/icons/file';
import FileText from 'lucide-react-native/icons/file-text';
import FileUp from 'lucide-react-native/icons/file-up';
import FlaskConical from 'lucide-react-native/icons/flask-conical';
import Folder from 'lucide-react-native/icons/folder';
import GraduationCap from 'lucide-react-native/icons/graduation-cap';
import Headphones from 'lucide-react-native/icons/headphones';
import IdCard from 'lucide-react-native/icons/id-card';
import ImageIcon from 'lucide-react-native/icons/image';
import Images from 'lucide-react-native/icons/images';
import Info from 'lucide-react-native/icons/info';
import List from 'lucide-react-native/icons/list';
import ListChecks from 'lucide-react-native/icons/list-checks';
import LogOut from 'lucide-react-native/icons/log-out';
import Megaphone from 'lucide-react-native/icons/megaphone';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import Mic from 'lucide-react-native/icons/mic';
import MicOff from 'lucide-react-native/icons/mic-off';
import Monitor from 'lucide-react-native/icons/monitor';
import Paperclip from 'lucide-react-native/icons/paperclip';
import PhoneOff from 'lucide-react-native/icons/phone-off';
import Radio from 'lucide-react-native/icons/radio';
import School from 'lucide-react-native/icons/school';
import ScrollText from 'lucide-react-native/icons/scroll-text';
import Send from 'lucide-react-native/icons/send';
import SendHorizontal from 'lucide-react-native/icons/send-horizontal';
import Settings from 'lucide-react-native/icons/settings';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import Sparkles from 'lucide-react-native/icons/sparkles';
import SwitchCamera from 'lucide-react-native/icons/switch-camera';
import Trophy from 'lucide-react-native/icons/trophy';
import UserCheck from 'lucide-react-native/icons/user-check';
import UserX from 'lucide-react-native/icons/user-x';
import Users from 'lucide-react-native/icons/users';
import Video from 'lucide-react-native/icons/video';
import VideoOff from 'lucide-react-native/icons/video-off';
import Volume2 from 'lucide-react-native/icons/volume-2';
import X from 'lucide-react-native/icons/x';

import {
  AlertIcon,
  EmptyIcon,
  HideSecretIcon,
  HomeIcon,
  HomeworkIcon,
  LiveClassesIcon,
  LockedIcon,
  ModuleOffIcon,
  OfflineIcon,
  PasswordIcon,
  ProfileIcon,
  ReportCardsIcon,
  RetryIcon,
  ShowSecretIcon,
  SignInIcon,
  UserIcon,
  WarningIcon,
} from './entryIcons';
import type { IconComponent } from './icon';

// One entry a line, in alphabetical order of the meaning, so additions rarely touch each other.
const table = {
  accept: Check,
  addToCalendar: CalendarPlus,
  alert: AlertIcon,
  allDone: CircleCheck,
  allowNotifications: BellRing,
  announcement: Megaphone,
  answerRight: CircleCheck,
  answerWrong: CircleX,
  assistant: Sparkles,
  attachment: Paperclip,
  attendance: UserCheck,
  attendanceAbsent: UserX,
  attendanceExcused: ShieldCheck,
  attendanceLate: Clock,
  attendancePresent: CircleCheck,
  attendanceUnknown: CircleHelp,
  back: ChevronLeft,
  batteryHint: BatteryWarning,
  birthDate: Cake,
  camera: Camera,
  cameraOff: VideoOff,
  cameraOn: Video,
  cameraSwitch: SwitchCamera,
  charter: ShieldCheck,
  chat: MessageCircle,
  classEnded: CircleCheck,
  close: X,
  conversation: MessageCircle,
  courseDocuments: Folder,
  document: FileText,
  download: Download,
  dueDate: CalendarClock,
  empty: EmptyIcon,
  file: FileIcon,
  forward: ChevronRight,
  gallery: Images,
  grade: Award,
  gradeWorking: Calculator,
  handedIn: CircleCheck,
  handInRefused: AlertIcon,
  handInWaiting: CloudUpload,
  hangUp: PhoneOff,
  hideSecret: HideSecretIcon,
  home: HomeIcon,
  homework: HomeworkIcon,
  homeworkHelp: ClipboardList,
  homeworkNotice: ClipboardList,
  image: ImageIcon,
  inClass: School,
  info: Info,
  liveClasses: LiveClassesIcon,
  liveNow: Radio,
  locked: LockedIcon,
  markAllRead: CheckCheck,
  microphone: Mic,
  microphoneOff: MicOff,
  moduleOff: ModuleOffIcon,
  newQuiz: List,
  nextQuestion: ArrowRight,
  noAbsence: CircleCheck,
  noCourseThatDay: CalendarX,
  noDocuments: Folder,
  noHomework: BookOpen,
  noNotifications: BellOff,
  noRollCall: ClipboardCheck,
  nothingDue: Sparkles,
  notFound: Compass,
  notificationCheck: ShieldCheck,
  notifications: Bell,
  offline: OfflineIcon,
  onAir: Radio,
  outputBluetooth: Bluetooth,
  outputEarpiece: Ear,
  outputHeadset: Headphones,
  outputSpeaker: Volume2,
  participants: Users,
  password: PasswordIcon,
  points: Award,
  printable: ExternalLink,
  profile: ProfileIcon,
  quiz: ListChecks,
  remove: X,
  removed: UserX,
  reportCard: ScrollText,
  reportCards: ReportCardsIcon,
  retry: RetryIcon,
  savePassword: ShieldCheck,
  score: Trophy,
  screenShare: Monitor,
  send: Send,
  sendQuestion: SendHorizontal,
  showSecret: ShowSecretIcon,
  signIn: SignInIcon,
  signOut: LogOut,
  simulation: FlaskConical,
  sources: BookOpen,
  studentCode: IdCard,
  systemSettings: Settings,
  teacher: GraduationCap,
  timetable: Calendar,
  upload: FileUp,
  user: UserIcon,
  warning: WarningIcon,
};

/**
 * Derived from the keys of `table`, so adding or removing an entry changes the union by itself:
 * `icons.locked` compiles, `icons.lock` does not. This works because `table` has no annotation of
 * its own; typed as `Record<string, IconComponent>`, its keys would widen to `string` and any name
 * would pass. The lucide components take their IconComponent type in the annotation of `icons`
 * below, so draw through `icons`, not `table`. Several meanings share one drawing (`handedIn` and
 * `answerRight` are both CircleCheck), so changing the picture of one meaning means editing its
 * entry alone.
 */
export type IconName = keyof typeof table;

/** Draw as `<icons.locked size={20} color={colors.phare} />`. */
export const icons: Readonly<Record<IconName, IconComponent>> = table;
