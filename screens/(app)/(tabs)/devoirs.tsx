export { HomeworksScreen as default } from '@/homework/HomeworksScreen';
