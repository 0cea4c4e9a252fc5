/*
 * Takes the layout from businessRoute by its key instead of importing it.
 */
import { businessRoute } from '@/routes/businessRoute';

export default businessRoute('BatchTradeLayout');
