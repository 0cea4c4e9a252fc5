export { OrderCheckPage as default } from '@/pages/home/order_check/view';
