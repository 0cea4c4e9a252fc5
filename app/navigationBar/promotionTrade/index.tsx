export { PromotionTradePage as default } from '@/pages/home/promotion_trade/view';
