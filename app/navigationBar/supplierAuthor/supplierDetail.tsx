export { SupplierDetail as default } from '@/pages/home/author/detail';
