// The one table of named routes: each name and the screen behind it, loaded with its own chunk.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { RouteName } from '../shared/navigation';

export const ROUTES: Record<RouteName, LazyExoticComponent<ComponentType>> = {
  '/phone': lazy(() => import('../features/signin/PhoneScreen')),
  '/register': lazy(() => import('../features/signin/RegisterScreen')),
  '/home': lazy(() => import('./HomeScreen')),
  '/profile': lazy(() => import('../features/account/EditProfileScreen')),
};
