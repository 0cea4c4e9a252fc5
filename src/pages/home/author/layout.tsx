import { Stack } from 'expo-router';

import { routeScreenOptions } from '@/routes/screenOptions';
import { ControllerScope } from '@/utils/controller';

import { CustomerAuthorLogic, SupplierAuthorLogic, type AuthorLogic } from './logic';

/** The route of a list screen and its detail screen, sharing one controller for the life of the route. */
function authorLayout<T extends AuthorLogic>(type: new () => T, base: string) {
  return function AuthorLayout() {
    return (
      <ControllerScope type={type} create={() => new type()}>
        <Stack screenOptions={routeScreenOptions(base)} />
      </ControllerScope>
    );
  };
}

export const CustomerAuthorLayout = authorLayout(CustomerAuthorLogic, '/navigationBar/customerAuthor');
export const SupplierAuthorLayout = authorLayout(SupplierAuthorLogic, '/navigationBar/supplierAuthor');
