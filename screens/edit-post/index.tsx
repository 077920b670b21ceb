export { EditPost as default } from '@/ui/editor/EditPost';
