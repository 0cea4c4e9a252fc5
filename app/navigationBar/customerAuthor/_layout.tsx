export { CustomerAuthorLayout as default } from '@/pages/home/author/layout';
