export { SupplierAuthorLayout as default } from '@/pages/home/author/layout';
