export { CustomerAuthorPage as default } from '@/pages/home/author/view';
