/*
 * Builds the client trade layout from its logic and path.
 */
import { controllerLayout } from '@/routes/controllerLayout';

import { ClientTradeLogic } from './logic';

export const ClientTradeLayout = controllerLayout(ClientTradeLogic, '/navigationBar/clientTrade');
