/*
 * Builds the layout through reportLayout from AchievementTradeLogic and this route's path.
 */
import { AchievementTradeLogic } from '@/pages/home/achievement_trade/logic';
import { reportLayout } from '@/pages/home/reports/reportLayout';

export default reportLayout(AchievementTradeLogic, '/navigationBar/achievementTrade');
