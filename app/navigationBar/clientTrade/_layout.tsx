import { businessRoute } from '@/routes/businessRoute';

// A screen opened straight from an address (a reload, a bookmark) keeps this stack's first screen
// beneath it, so its back goes there.
export const unstable_settings = { anchor: 'index' };

export default businessRoute('ClientTradeLayout');
