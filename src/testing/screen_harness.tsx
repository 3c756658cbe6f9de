import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { AppStore } from '../stores/app_store';
import { StoreScope } from '../utils/store_scope';
import { config, fakeAppStore } from './app_store_fakes';

const Stack = createStackNavigator();

/** An AppStore whose configuration has arrived: `installed` newer than 1.0.0 is under review. */
export async function readyAppStore({ enableBannerAds = false, installed = '1.0.0' } = {}): Promise<AppStore> {
  const { store, service } = fakeAppStore(installed);
  service.answer = config('1.0.0', { enableImages: true, enableBannerAds });
  await store.fetchConfig();
  return store;
}

/** Renders `screen` with its store on the root page of a real page stack, under the AppStore. */
export function renderScreen(screen: ReactElement, { appStore, store }: { appStore: AppStore; store: object }) {
  return render(
    <StoreScope store={appStore}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Root">{() => <StoreScope store={store}>{screen}</StoreScope>}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </StoreScope>,
  );
}
