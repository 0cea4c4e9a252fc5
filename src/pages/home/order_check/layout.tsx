/*
 * Ties OrderCheckLogic to the order review route through controllerLayout.
 */
import { controllerLayout } from '@/routes/controllerLayout';

import { OrderCheckLogic } from './logic';

export const OrderCheckLayout = controllerLayout(OrderCheckLogic, '/navigationBar/orderCheck');
