// The screens behind the named routes, each loaded with its own chunk.
import { lazy } from 'react';

export const PhoneScreen = lazy(() => import('../screens/auth/PhoneScreen'));
export const RegisterScreen = lazy(() => import('../screens/auth/RegisterScreen'));
export const HomeScreen = lazy(() => import('../screens/home/HomeScreen'));
export const EditProfileScreen = lazy(() => import('../screens/home/EditProfileScreen'));
