export { HistoryDetail as default } from '@/pages/home/order_history/historyDetail';
