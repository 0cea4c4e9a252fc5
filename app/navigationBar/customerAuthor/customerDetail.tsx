export { CustomerDetail as default } from '@/pages/home/author/detail';
