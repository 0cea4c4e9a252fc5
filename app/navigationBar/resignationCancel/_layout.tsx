export { ResignationCancelLayout as default } from '@/pages/home/resignation_cancel/view';
