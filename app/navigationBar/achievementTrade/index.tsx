export { AchievementTradePage as default } from '@/pages/home/achievement_trade/view';
