// Phones' bundles hold every module already: the stack is there from the first build.
import * as appStack from './app_stack';

export type AppStackModule = typeof appStack;

export function useAppStack(): AppStackModule {
  return appStack;
}
