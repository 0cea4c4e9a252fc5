export { SupplierAuthorPage as default } from '@/pages/home/author/view';
