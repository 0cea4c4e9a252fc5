/*
 * Takes the screen from businessRoute by its key instead of importing the page.
 */
import { businessRoute } from '@/routes/businessRoute';

export default businessRoute('SellsDetial');
