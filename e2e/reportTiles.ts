/** The six report tiles: the tile's text, the screen's route and the call that pages its rows. */
export const REPORT_TILES = [
  ['业绩查询', 'achievementTrade', '/performancestatistics'],
  ['批次库存', 'batchTrade', '/batchInventory'],
  ['进销存查询', 'purchaseTrade', '/purchaseshipmentstock'],
  ['客户库存', 'remainTrade', '/customerinventory'],
  ['销售流向', 'salesFlowTrade', '/salesflow'],
  ['门店流向', 'storeFlowTrade', '/storeflow'],
] as const;
