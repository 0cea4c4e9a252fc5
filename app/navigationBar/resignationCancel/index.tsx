export { ResignationCancelPage as default } from '@/pages/home/resignation_cancel/view';
