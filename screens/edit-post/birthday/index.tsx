export { EditPostBirthday as default } from '@/ui/editor/OccasionEditor';
