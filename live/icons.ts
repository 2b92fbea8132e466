// The room's icons, named by what they mean, typed through IconComponent (lucide's web typings drop
// `color`).
import AwardIcon from 'lucide-react-native/icons/award';
import BluetoothIcon from 'lucide-react-native/icons/bluetooth';
import CameraIcon from 'lucide-react-native/icons/camera';
import ChevronLeftIcon from 'lucide-react-native/icons/chevron-left';
import CircleCheckIcon from 'lucide-react-native/icons/circle-check';
import EarIcon from 'lucide-react-native/icons/ear';
import GraduationCapIcon from 'lucide-react-native/icons/graduation-cap';
import HeadphonesIcon from 'lucide-react-native/icons/headphones';
import MessageCircleIcon from 'lucide-react-native/icons/message-circle';
import MicIcon from 'lucide-react-native/icons/mic';
import MicOffIcon from 'lucide-react-native/icons/mic-off';
import MonitorIcon from 'lucide-react-native/icons/monitor';
import PhoneOffIcon from 'lucide-react-native/icons/phone-off';
import RadioIcon from 'lucide-react-native/icons/radio';
import RefreshCwIcon from 'lucide-react-native/icons/refresh-cw';
import SendIcon from 'lucide-react-native/icons/send';
import SwitchCameraIcon from 'lucide-react-native/icons/switch-camera';
import TriangleAlertIcon from 'lucide-react-native/icons/triangle-alert';
import UserXIcon from 'lucide-react-native/icons/user-x';
import UsersIcon from 'lucide-react-native/icons/users';
import VideoIcon from 'lucide-react-native/icons/video';
import VideoOffIcon from 'lucide-react-native/icons/video-off';
import Volume2Icon from 'lucide-react-native/icons/volume-2';
import WifiOffIcon from 'lucide-react-native/icons/wifi-off';
import XIcon from 'lucide-react-native/icons/x';

import type { AudioOutput } from '@/platform/roomTypes';
import type { IconComponent } from '@/ui/components';

/**
 * These exports are plain aliases: the annotation changes the type that users see, while the value
 * stays the very component imported above. No wrapper is created, so a glyph is swapped by
 * changing the right-hand side alone, and screens keep importing the same name.
 */
export const AwardMark: IconComponent = AwardIcon;
export const Back: IconComponent = ChevronLeftIcon;
export const Broadcast: IconComponent = RadioIcon;
/**
 * A different drawing from the two below it. CameraOn and CameraOff are lucide's video pair, the
 * same outline without and with a slash, so a toggle that swaps them keeps its shape; this one has
 * no struck-out partner here.
 */
export const Camera: IconComponent = CameraIcon;
export const CameraOn: IconComponent = VideoIcon;
export const CameraOff: IconComponent = VideoOffIcon;
export const CameraSwitch: IconComponent = SwitchCameraIcon;
export const Chat: IconComponent = MessageCircleIcon;
export const Close: IconComponent = XIcon;
export const Done: IconComponent = CircleCheckIcon;
export const HangUp: IconComponent = PhoneOffIcon;
/**
 * Forms a pair with MicrophoneOff in the same way: change both together, or the two states of a
 * toggle stop matching.
 */
export const Microphone: IconComponent = MicIcon;
export const MicrophoneOff: IconComponent = MicOffIcon;
export const PersonRemoved: IconComponent = UserXIcon;
export const People: IconComponent = UsersIcon;
export const Retry: IconComponent = RefreshCwIcon;
export const Screen: IconComponent = MonitorIcon;
export const Send: IconComponent = SendIcon;
export const Teacher: IconComponent = GraduationCapIcon;
export const Warning: IconComponent = TriangleAlertIcon;
export const NoNetwork: IconComponent = WifiOffIcon;

/**
 * Keyed by the output type itself, so the compiler rejects this table if an output has no icon or
 * if a key is not an output. A lookup by an AudioOutput therefore needs no fallback. The four
 * icons are exported through this table alone, not under names of their own.
 */
export const OUTPUT_ICONS: Record<AudioOutput, IconComponent> = {
  speaker: Volume2Icon,
  earpiece: EarIcon,
  headset: HeadphonesIcon,
  bluetooth: BluetoothIcon,
};
