export { CreatePost as default } from '@/ui/editor/CreatePost';
