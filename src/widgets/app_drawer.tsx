import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  Animated,
  Easing,
  Image,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type ImageSourcePropType,
  type PanResponderGestureState,
} from 'react-native';

import { MenuStore } from '../stores/menu_store';
import { Palette } from '../utils/palette';
import { SizeConfig } from '../utils/size_util';
import { StoreScope, useStore } from '../utils/store_scope';
import { AppImages } from './app_images';
import { AppText } from './app_text';
import { DrawerController, dragOpensMenu, isSidewaysDrag, settleDrawer } from './drawer_controller';

/** One entry of the drawer menu. */
export interface MenuItemSpec {
  label: string;
  icon: ImageSourcePropType;
  /** Builds a new main screen at every press. */
  builder: () => ReactElement;
}

export const DRAWER_ANIMATION_MS = 250;
const nativeDriver = Platform.OS !== 'web';

/**
 * The drawer shell: the menu lies underneath on the left and the main
 * screen (`MenuStore.body`) slides 25 % of its width to the right to reveal
 * it. The content can be dragged to open or close the menu; tapping the
 * content of an open menu closes it.
 */
export const AppDrawer = observer(function AppDrawer({ items }: { items: readonly MenuItemSpec[] }) {
  const [controller] = useState(() => new DrawerController());
  const [progress] = useState(() => new Animated.Value(0));
  const current = useRef(0);
  const dragStart = useRef(0);
  const menuWidth = SizeConfig.screenWidth * 0.25;
  const widthRef = useRef(menuWidth);
  widthRef.current = menuWidth;
  const shellRef = useRef<View>(null);
  const shellLeft = useRef(0);
  // The menu (its pictures and rows) is built the first time it shows, opened or dragged into view.
  const [menuBuilt, setMenuBuilt] = useState(false);
  if (controller.isOpen && !menuBuilt) setMenuBuilt(true);

  useEffect(() => {
    const id = progress.addListener(({ value }) => {
      current.current = value;
      if (value > 0) setMenuBuilt(true);
    });
    return () => progress.removeListener(id);
  }, [progress]);

  const animateTo = useMemo(
    () => (open: boolean) => {
      Animated.timing(progress, {
        toValue: open ? 1 : 0,
        duration: DRAWER_ANIMATION_MS,
        easing: Easing.out(Easing.quad),
        useNativeDriver: nativeDriver,
      }).start();
    },
    [progress],
  );

  useEffect(() => reaction(() => controller.isOpen, animateTo), [controller, animateTo]);

  const responder = useMemo(() => {
    // Where the drag started: `x0` is only known once the drag is granted.
    const drag = (g: PanResponderGestureState) => ({ dx: g.dx, dy: g.dy, startX: g.moveX - g.dx - shellLeft.current });
    const move = (_: GestureResponderEvent, g: PanResponderGestureState) => {
      const next = Math.min(1, Math.max(0, dragStart.current + g.dx / Math.max(widthRef.current, 1)));
      progress.setValue(next);
    };
    const release = (_: GestureResponderEvent, g: PanResponderGestureState) => {
      const open = settleDrawer(current.current, (g.vx * 1000) / Math.max(widthRef.current, 1));
      if (open === controller.isOpen) animateTo(open);
      else controller.setOpen(open);
    };
    const begin = () => {
      progress.stopAnimation((value) => {
        current.current = value;
      });
      dragStart.current = current.current;
    };
    return {
      // Closed: a sideways drag to the right opens the menu. Started in the
      // edge strip it is taken before any view below sees it; elsewhere a
      // view that scrolls sideways itself (a horizontal list) keeps it.
      content: PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_, g) => dragOpensMenu(drag(g), { isOpen: controller.isOpen, inEdgeStrip: true }),
        onMoveShouldSetPanResponder: (_, g) => dragOpensMenu(drag(g), { isOpen: controller.isOpen, inEdgeStrip: false }),
        onPanResponderGrant: begin,
        onPanResponderMove: move,
        onPanResponderRelease: release,
        onPanResponderTerminate: release,
      }),
      // Open: the content is covered; a tap closes the menu, a drag moves it.
      cover: PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_, g) => isSidewaysDrag(drag(g)),
        onPanResponderGrant: begin,
        onPanResponderMove: move,
        onPanResponderRelease: (e, g) => {
          if (Math.abs(g.dx) < 6 && Math.abs(g.dy) < 6) controller.close();
          else release(e, g);
        },
        onPanResponderTerminate: release,
      }),
    };
  }, [controller, progress, animateTo]);

  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [0, menuWidth] });

  return (
    <StoreScope store={controller}>
      <View
        ref={shellRef}
        style={styles.shell}
        onLayout={() =>
          shellRef.current?.measureInWindow((x) => {
            shellLeft.current = x;
          })
        }
      >
        <View
          style={[styles.menu, { width: menuWidth }]}
          aria-hidden={!controller.isOpen}
          importantForAccessibility={controller.isOpen ? 'auto' : 'no-hide-descendants'}
        >
          {menuBuilt ? <_DrawerMenu items={items} /> : null}
        </View>
        <Animated.View style={[styles.content, { transform: [{ translateX }] }]} testID="drawer-content" {...responder.content.panHandlers}>
          <_DrawerBody />
          {controller.isOpen ? (
            <View style={StyleSheet.absoluteFill} testID="drawer-cover" accessibilityLabel="Fechar menu" {...responder.cover.panHandlers} />
          ) : null}
        </Animated.View>
      </View>
    </StoreScope>
  );
});

/** The main screen of `MenuStore.body`, a new one whenever the body changes. */
const _DrawerBody = observer(function DrawerBody() {
  const menu = useStore(MenuStore);
  return (
    <View style={styles.body}>
      <Fragment key={menu.bodyKey}>{menu.body}</Fragment>
    </View>
  );
});

const _DrawerMenu = observer(function DrawerMenu({ items }: { items: readonly MenuItemSpec[] }) {
  return (
    <View style={styles.menuColumn} testID="drawer-menu">
      <Image source={AppImages.drawerBackground} style={styles.backdrop} resizeMode="stretch" />
      {items.map((item) => (
        <_MenuItem key={item.label} item={item} />
      ))}
    </View>
  );
});

const _MenuItem = observer(function MenuItem({ item }: { item: MenuItemSpec }) {
  const u = SizeConfig.u;
  const drawer = useStore(DrawerController);
  const menu = useStore(MenuStore);
  return (
    <Pressable
      accessibilityRole="menuitem"
      accessibilityLabel={item.label}
      onPress={() => {
        drawer.toggle();
        menu.setBody(item.builder());
      }}
      style={({ pressed }) => [styles.item, { paddingHorizontal: u(12) }, pressed ? styles.pressed : null]}
    >
      <View style={styles.itemBox}>
        <Image source={item.icon} style={[styles.icon, { width: u(40), height: u(40) }]} resizeMode="contain" />
        <View style={{ height: u(4) }} />
        <AppText numberOfLines={1} ellipsizeMode="tail" style={[styles.label, { fontSize: u(12) }]}>
          {item.label.toUpperCase()}
        </AppText>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  // The size is given, or the web image would take the asset's own size.
  backdrop: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  shell: { flex: 1, overflow: 'hidden', backgroundColor: '#170813' },
  menu: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  menuColumn: { flex: 1 },
  content: { ...StyleSheet.absoluteFill },
  body: { flex: 1, backgroundColor: Palette.pageBackground },
  item: { flex: 1 },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.06)' },
  itemBox: {
    flex: 1,
    alignItems: 'stretch',
    justifyContent: 'center',
    borderTopWidth: 1,
    borderTopColor: Palette.menuRule,
  },
  icon: { alignSelf: 'center' },
  label: { color: Palette.white, backgroundColor: 'transparent', fontWeight: 'bold', textAlign: 'center' },
});
