export { NotificationHealthScreen as default } from '@/notifications/NotificationHealthScreen';
