export { CreatePost as default } from '@/features/editor/CreatePost';
