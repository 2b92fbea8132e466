export { DocumentsScreen as default } from '@/homework/DocumentsScreen';
