import { NotFoundScreen } from '@/home/NotFoundScreen';

export default NotFoundScreen;
