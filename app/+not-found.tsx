export { NotFoundPage as default } from '@/pages/shell/notFound';
