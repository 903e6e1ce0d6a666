import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import type { ReactElement } from 'react';
import { AppRegistry, Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { useBrowserHistory } from './browser_history';
import { MaterialIcon } from './glyph';
import { useFocusReturn, useFocusRing } from './keyboard_focus';
import {
  initialState,
  type PageAboveHome,
  type RootStackParamList,
  singlePageRouter,
} from './navigation';
import { HomeScreen } from './screens/home_screen';
import { navigationTheme, theme } from './theme';
import { TitleBar } from './title_bar';

export const appTitle = 'Halvenmark';

/** The name registerRootComponent registers the root under, which the web export's prerender renders. */
export const appKey = 'main';

const Stack = createNativeStackNavigator<RootStackParamList>();

const paperSettings = { icon: MaterialIcon };

/**
 * The pages' modules (their catalogues, and the Paper components only they draw) run when the
 * page first opens, not at start: home's first frame needs none of them. A require is
 * synchronous, so a page still opens in the frame after the tap.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
const pages = {
  guide: () => require('./screens/guide_screen') as typeof import('./screens/guide_screen'),
  maintenance: () =>
    require('./screens/maintenance_screen') as typeof import('./screens/maintenance_screen'),
  safety: () => require('./screens/safety_screen') as typeof import('./screens/safety_screen'),
  about: () => require('./about_dialog') as typeof import('./about_dialog'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

const navigation = createNavigationContainerRef<RootStackParamList>();

/** The application frame: the theme, the page stack and its pages, with the home page alone at start. */
export function HalvenmarkApp({ startOn }: { startOn?: PageAboveHome }) {
  // Focus return first: it must see where focus is when the history rule opens a page at start.
  const returnFocus = useFocusReturn();
  const followStack = useBrowserHistory(navigation);
  useFocusRing();
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <NavigationContainer
        ref={navigation}
        theme={navigationTheme}
        initialState={
          startOn === undefined
            ? initialState
            : { index: 1, routes: [...initialState.routes, { name: startOn }] }
        }
        onStateChange={(state) => {
          followStack();
          returnFocus(state);
        }}
        documentTitle={{ formatter: () => appTitle }}
      >
        <StatusBar style="light" />
        <Stack.Navigator
          UNSTABLE_router={singlePageRouter}
          screenOptions={{ header: TitleBar }}
          screenLayout={PageContent}
        >
          <Stack.Screen name="Home" component={HomeScreen} options={{ title: appTitle }} />
          <Stack.Screen
            name="Guide"
            getComponent={() => pages.guide().GuideScreen}
            options={{ title: 'Operations Guide' }}
          />
          <Stack.Screen
            name="Maintenance"
            getComponent={() => pages.maintenance().MaintenanceScreen}
            options={{ title: 'Maintenance' }}
          />
          <Stack.Screen
            name="Safety"
            getComponent={() => pages.safety().SafetyScreen}
            options={{ title: 'Safety Tips' }}
          />
          <Stack.Screen
            name="About"
            getComponent={() => pages.about().AboutDialog}
            options={{ presentation: 'transparentModal', animation: 'fade', headerShown: false }}
            // The dialog is no page content: it shows above the page, outside its landmark.
            layout={DialogLayout}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

/** A page's content below its title bar: the main landmark of the web page. */
function PageContent({ children }: { children: ReactElement }) {
  return (
    <View role="main" style={styles.content}>
      {children}
    </View>
  );
}

/** The dialog's screen as it is: no landmark around it, unlike a page's content. */
function DialogLayout({ children }: { children: ReactElement }) {
  return children;
}

/** The entry point: hands the root to the platform as the content of the app's one window. */
export function main() {
  if (Platform.OS === 'web' || __DEV__) {
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      // The exported index.html holds the home page already rendered (tools/prerender_home.ts):
      // Expo's AppRegistry then hydrates that markup instead of drawing the page again. The
      // development server's page has an empty root, and gets a fresh render.
      (globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean }).__EXPO_ROUTER_HYDRATE__ =
        document.getElementById('root')?.firstElementChild != null;
    }
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('expo') as typeof import('expo')).registerRootComponent(HalvenmarkApp);
  } else {
    // A release on Android: what Expo's registerRootComponent does there, without the rest of
    // Expo's entry it loads (its web-style runtime, a bundle loader for development, an asset
    // hook for images), which the release never uses: fewer modules to load and run at start.
    // Development keeps Expo's entry and its tools.
    AppRegistry.registerComponent(appKey, () => HalvenmarkApp);
  }
}

const styles = StyleSheet.create({
  content: { flex: 1 },
});

main();
