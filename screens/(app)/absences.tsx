export { AbsencesScreen as default } from '@/timetable/AbsencesScreen';
