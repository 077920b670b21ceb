export { EditPostAnniversary as default } from '@/ui/editor/OccasionEditor';
