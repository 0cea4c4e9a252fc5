export { SellsDetial as default } from '@/pages/home/achievement_trade/sellsDetial';
