export { EditPostBirthday as default } from '@/features/editor/OccasionEditor';
