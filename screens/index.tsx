export { Index as default } from '@/features/home/Index';
