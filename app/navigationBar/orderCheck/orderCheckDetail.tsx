export { CheckDetail as default } from '@/pages/home/order_check/checkDetail';
