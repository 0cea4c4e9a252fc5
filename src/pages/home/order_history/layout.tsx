/*
 * Ties OrderHistoryLogic to the order centre route through controllerLayout.
 */
import { controllerLayout } from '@/routes/controllerLayout';

import { OrderHistoryLogic } from './logic';

export const OrderHistoryLayout = controllerLayout(OrderHistoryLogic, '/navigationBar/orderHistory');
