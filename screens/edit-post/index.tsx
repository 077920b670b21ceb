export { EditPost as default } from '@/features/editor/EditPost';
