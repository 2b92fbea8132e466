export { AppText, type AppTextProps, type TextVariant } from './AppText';
export { Avatar, type AvatarProps } from './Avatar';
export { BackButton, type BackButtonProps } from './BackButton';
export { Button, type ButtonProps, type ButtonVariant } from './Button';
export { Card, CARD_PADDING, type CardProps, type CardTone } from './Card';
export { ChipSelector, type ChipOption, type ChipSelectorProps } from './ChipSelector';
export { ErrorState, type ErrorStateProps } from './ErrorState';
export { haptics } from './haptics';
export type { IconComponent } from './icon';
export { icons, type IconName } from './icons';
export { IconTile, type IconTileProps } from './IconTile';
export { InfoRow, type InfoRowProps } from './InfoRow';
export { LinkCard, type LinkCardProps } from './LinkCard';
export {
  distinctKeys,
  ListScreen,
  type FlatRow,
  type ListRowInfo,
  type ListScreenProps,
  type ListSection,
} from './ListScreen';
export { MenuRow, type MenuRowProps } from './MenuRow';
export { Notice, type NoticeProps, type NoticeTone } from './Notice';
export { NEEDS_NETWORK_MESSAGE, OfflineBanner, useOnline, type OfflineBannerProps } from './OfflineBanner';
export { Pill, type PillProps, type PillTone } from './Pill';
export {
  isOfflineCopy,
  renderQueryState,
  type ModuleOffView,
  type QueryLike,
  type QueryStateProps,
  type ScreenState,
} from './QueryState';
export { ScalePressable, type ScalePressableProps } from './ScalePressable';
export { ScreenBar, type ScreenBarProps } from './ScreenBar';
export { SectionTitle } from './SectionTitle';
export { Skeleton, SkeletonCard, SkeletonList, type SkeletonCardProps, type SkeletonProps } from './Skeleton';
export { StackScreen, type StackScreenProps } from './StackScreen';
export { EmptyState, ModuleOffNotice } from './StateViews';
export { ENTER_SENDS, sendOnEnter, type FieldKeyPress } from './enterToSend';
export { SCREEN_GUTTER, TabScreen, type TabHeadProps, type TabScreenProps } from './TabScreen';
export { TextField, type TextFieldProps } from './TextField';
export { TextLink, type TextLinkProps } from './TextLink';
export { Toggle, type ToggleProps } from './Toggle';
export { usePullToRefresh, type PullToRefresh, type RefreshAction } from './usePullToRefresh';
