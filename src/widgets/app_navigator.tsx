import { NavigationContainer, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { createStackNavigator, TransitionPresets, type StackNavigationOptions } from '@react-navigation/stack';
import type { ReactElement } from 'react';

import { PAGE_ROUTE, PageContent, type PageParams } from '../utils/navigator_util';
import { Palette } from '../utils/palette';

export type RootParamList = {
  Root: undefined;
  [PAGE_ROUTE]: PageParams;
};

const Stack = createStackNavigator<RootParamList>();

/** Ordinary pages slide in from the right, the iOS way, on every platform. */
export const pageOptions: StackNavigationOptions = {
  ...TransitionPresets.SlideFromRightIOS,
  animation: 'slide_from_right',
  gestureEnabled: true,
  gestureDirection: 'horizontal',
};

/** Modal (full-screen dialog) pages rise from the bottom and cover the whole screen. */
export const modalOptions: StackNavigationOptions = {
  ...TransitionPresets.ModalSlideFromBottomIOS,
  animation: 'slide_from_bottom',
  presentation: 'card',
  gestureEnabled: false,
};

const theme = {
  dark: false,
  colors: {
    primary: Palette.accent,
    background: Palette.pageBackground,
    card: Palette.pageBackground,
    text: '#000000',
    border: 'transparent',
    notification: Palette.brandPink,
  },
  fonts: {
    regular: { fontFamily: 'CircularStd', fontWeight: '400' as const },
    medium: { fontFamily: 'CircularStd-Medium', fontWeight: '400' as const },
    bold: { fontFamily: 'CircularStd-Bold', fontWeight: '400' as const },
    heavy: { fontFamily: 'CircularStd-Bold', fontWeight: '400' as const },
  },
};

/** The page stack: the drawer shell at the root, pages pushed by `NavUtil` above it. */
export function AppNavigator({
  navigationRef,
  root,
  onReady,
}: {
  navigationRef: NavigationContainerRefWithCurrent<RootParamList>;
  root: () => ReactElement;
  onReady?: () => void;
}) {
  return (
    <NavigationContainer ref={navigationRef} theme={theme} onReady={onReady} documentTitle={{ formatter: () => 'Quibo' }}>
      <Stack.Navigator initialRouteName="Root" screenOptions={{ headerShown: false, cardStyle: { flex: 1 } }}>
        <Stack.Screen name="Root" options={pageOptions}>
          {root}
        </Stack.Screen>
        <Stack.Screen
          name={PAGE_ROUTE}
          getId={({ params }) => params.pageKey}
          options={({ route }) => (route.params.modal ? modalOptions : pageOptions)}
        >
          {({ route }) => <PageContent pageKey={route.params.pageKey} />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}
