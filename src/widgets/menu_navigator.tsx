import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StaticConfig,
  type TabActionHelpers,
  type TabNavigationState,
  TabRouter,
  type TabRouterOptions,
  type TypedNavigator,
  useNavigationBuilder,
} from '@react-navigation/native';
import { useState } from 'react';

import { AppDrawer, type MenuItemSpec } from './app_drawer';

export interface MenuScreenOptions {
  /** The document title while the screen is shown. */
  title?: string;
}

type MenuNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  MenuScreenOptions,
  Record<string, never>,
  NavigationProp<ParamListBase>
> & { items: readonly MenuItemSpec[] };

/**
 * The drawer's main screens as routes: the drawer shell shows the focused
 * one as its body. Choosing a screen in the menu adds one history entry
 * above Início (Back from any main screen returns to Início, and leaves
 * the app only from there); choosing it again builds it anew.
 */
function MenuNavigator({ id, initialRouteName, children, layout, screenListeners, screenOptions, screenLayout, UNSTABLE_router, items }: MenuNavigatorProps) {
  const { state, descriptors, navigation, render } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    MenuScreenOptions,
    Record<string, never>
  >(TabRouter, { id, initialRouteName, children, layout, screenListeners, screenOptions, screenLayout, UNSTABLE_router, backBehavior: 'firstRoute' });
  const [presses, setPresses] = useState(0);
  const focused = state.routes[state.index];
  return render(
    <AppDrawer
      items={items}
      bodyKey={`${focused.key}:${presses}`}
      onSelect={(name) => {
        if (name === focused.name) setPresses((n) => n + 1);
        else navigation.navigate(name);
      }}
    >
      {descriptors[focused.key].render()}
    </AppDrawer>,
  );
}

type MenuTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: TabNavigationState<ParamList>;
  ScreenOptions: MenuScreenOptions;
  EventMap: Record<string, never>;
  NavigationList: { [RouteName in keyof ParamList]: NavigationProp<ParamList, RouteName> };
  Navigator: typeof MenuNavigator;
};

export function createMenuNavigator<
  const ParamList extends ParamListBase,
  const TypeBag extends NavigatorTypeBagBase = MenuTypeBag<ParamList>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(MenuNavigator)(config);
}
