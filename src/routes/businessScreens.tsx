/*
 * Gathers the pages and layouts of the business routes into one object, from which businessRoute
 * picks a component by its key. Most layouts come ready from their own folders; the others are
 * made here by controllerLayout from a logic class and the full name of the route. Those calls run
 * once, when the module is first evaluated, so each layout remains the same component across
 * renders. Other modules should reach this one through the dynamic import in businessRoute.tsx or
 * through type imports: an ordinary import from start-up code would pull in every screen listed
 * here.
 */
import { AchievementTradeLogic } from '@/pages/home/achievement_trade/logic';
import { SellsDetial } from '@/pages/home/achievement_trade/sellsDetial';
import { AchievementTradePage } from '@/pages/home/achievement_trade/view';
import { CustomerDetail, SupplierDetail } from '@/pages/home/author/detail';
import { CustomerAuthorLayout, SupplierAuthorLayout } from '@/pages/home/author/layout';
import { CustomerAuthorPage, SupplierAuthorPage } from '@/pages/home/author/view';
import { BatchTradeLogic } from '@/pages/home/batch_trade/logic';
import { BatchTradePage } from '@/pages/home/batch_trade/view';
import { ClientTradeLayout } from '@/pages/home/client_trade/layout';
import { TradeShoppingCart } from '@/pages/home/client_trade/tradeShoppingCart';
import { ClientTradePage } from '@/pages/home/client_trade/view';
import { CheckDetail } from '@/pages/home/order_check/checkDetail';
import { OrderCheckLayout } from '@/pages/home/order_check/layout';
import { OrderCheckPage } from '@/pages/home/order_check/view';
import { HistoryDetail } from '@/pages/home/order_history/historyDetail';
import { OrderHistoryLayout } from '@/pages/home/order_history/layout';
import { OrderHistoryPage } from '@/pages/home/order_history/view';
import { PromotionTradeLayout } from '@/pages/home/promotion_trade/layout';
import { PromotionShoppingCart } from '@/pages/home/promotion_trade/promotionShoppingCart';
import { PromotionTradePage } from '@/pages/home/promotion_trade/view';
import { PurchaseTradeLogic } from '@/pages/home/purchase_trade/logic';
import { PurchaseTradePage } from '@/pages/home/purchase_trade/view';
import { RemainTradeLogic } from '@/pages/home/remain_trade/logic';
import { RemainTradePage } from '@/pages/home/remain_trade/view';
import { ResignationCancelLayout, ResignationCancelPage } from '@/pages/home/resignation_cancel/view';
import { SalesFlowTradeLogic } from '@/pages/home/salesflow_trade/logic';
import { SalesFlowTradePage } from '@/pages/home/salesflow_trade/view';
import { StoreFlowTradeLogic } from '@/pages/home/storeflow_trade/logic';
import { StoreFlowTradePage } from '@/pages/home/storeflow_trade/view';

import { controllerLayout } from './controllerLayout';

/*
 * Every screen of the business routes, in one module that the browser build loads apart from the
 * start-up code (see businessRoute.tsx): the splash, login and home screens do not wait for them.
 */

export const businessScreens = {
  AchievementTradeLayout: controllerLayout(AchievementTradeLogic, '/navigationBar/achievementTrade'),
  AchievementTradePage,
  SellsDetial,
  BatchTradeLayout: controllerLayout(BatchTradeLogic, '/navigationBar/batchTrade'),
  BatchTradePage,
  ClientTradeLayout,
  ClientTradePage,
  TradeShoppingCart,
  CustomerAuthorLayout,
  CustomerAuthorPage,
  CustomerDetail,
  OrderCheckLayout,
  OrderCheckPage,
  CheckDetail,
  OrderHistoryLayout,
  OrderHistoryPage,
  HistoryDetail,
  PromotionTradeLayout,
  PromotionTradePage,
  PromotionShoppingCart,
  PurchaseTradeLayout: controllerLayout(PurchaseTradeLogic, '/navigationBar/purchaseTrade'),
  PurchaseTradePage,
  RemainTradeLayout: controllerLayout(RemainTradeLogic, '/navigationBar/remainTrade'),
  RemainTradePage,
  ResignationCancelLayout,
  ResignationCancelPage,
  SalesFlowTradeLayout: controllerLayout(SalesFlowTradeLogic, '/navigationBar/salesFlowTrade'),
  SalesFlowTradePage,
  StoreFlowTradeLayout: controllerLayout(StoreFlowTradeLogic, '/navigationBar/storeFlowTrade'),
  StoreFlowTradePage,
  SupplierAuthorLayout,
  SupplierAuthorPage,
  SupplierDetail,
};

/**
 * Derived from the object's keys, so a screen added above can be named at once, and renaming a key
 * breaks its callers when types are checked, not when the route opens. The keys are component
 * names, not route names: "ClientTradePage" is accepted, "/clientTrade" is not. Layouts and pages
 * share the one union. As a type it vanishes from the running code, so importing it loads no
 * screen.
 */
export type BusinessScreen = keyof typeof businessScreens;
