import type { NavigationAction, Router, StackNavigationState } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Every page of the stack. None takes parameters: each page reads its own catalogue. */
export type RootStackParamList = {
  Home: undefined;
  Guide: undefined;
  Maintenance: undefined;
  Safety: undefined;
  About: undefined;
};

/** Every page above home: what a card opens, and what an address other than "/" names. */
export type PageAboveHome = Exclude<keyof RootStackParamList, 'Home'>;

export type PageProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

/** The stack holds the home page and, at most, one page or the dialog above it. */
export const maxStackDepth = 2;

/**
 * The stack router, holding the stack to the home page and one page or the dialog.
 * Every tap is checked here against the latest state, so two taps in one frame, or
 * a tap on another card while a page is still opening, cannot stack a second page;
 * and a second tap on a back control or "OK", sent by a page that has already left
 * the stack, is dropped instead of popping the home page.
 */
export function singlePageRouter<Action extends NavigationAction>(
  original: Router<StackNavigationState<RootStackParamList>, Action>,
): Partial<Router<StackNavigationState<RootStackParamList>, Action>> {
  return {
    getStateForAction(state, action, options) {
      if (
        action.source !== undefined &&
        !state.routes.some((route) => route.key === action.source)
      ) {
        return state;
      }
      const next = original.getStateForAction(state, action, options);
      return next !== null && next.routes.length > maxStackDepth ? state : next;
    },
  };
}

/** The address of each page in the web build: home is the root, every other address names the one page above home. */
export const pagePaths = Object.freeze({
  Home: '/',
  Guide: '/operations-guide',
  Maintenance: '/maintenance',
  Safety: '/safety-tips',
  About: '/about',
} as const satisfies Record<keyof RootStackParamList, string>);

/** Every start is the same: the home page alone, whatever address the browser was on. */
export const initialState = { routes: [{ name: 'Home' as const }] };
