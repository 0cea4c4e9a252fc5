import { controllerLayout } from '@/routes/controllerLayout';

import { CustomerAuthorLogic, SupplierAuthorLogic } from './logic';

export const CustomerAuthorLayout = controllerLayout(CustomerAuthorLogic, '/navigationBar/customerAuthor');
export const SupplierAuthorLayout = controllerLayout(SupplierAuthorLogic, '/navigationBar/supplierAuthor');
