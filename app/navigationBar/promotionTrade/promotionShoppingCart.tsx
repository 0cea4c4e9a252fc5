export { PromotionShoppingCart as default } from '@/pages/home/promotion_trade/promotionShoppingCart';
