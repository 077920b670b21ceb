import { router } from 'expo-router';

// The one way code outside a screen moves between routes (the workers after sign-in and logout).
export const navigation = {
  push(path: string): void {
    router.push(path as never);
  },
  replace(path: string): void {
    router.replace(path as never);
  },
  back(): void {
    if (router.canGoBack()) router.back();
    // A screen opened straight from its address (a reload on the web, the language switch) has
    // nothing under it: back goes home instead of doing nothing.
    else router.replace('/');
  },
};
