export { LoginScreen as default } from '@/profile/LoginScreen';
