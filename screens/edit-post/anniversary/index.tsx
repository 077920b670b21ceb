export { EditPostAnniversary as default } from '@/features/editor/OccasionEditor';
