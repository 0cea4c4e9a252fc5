export { OrderHistoryPage as default } from '@/pages/home/order_history/view';
