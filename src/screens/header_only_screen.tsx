/*
 * Puts a header with a menu over an empty scroller and connects the two, so that scrolling drives
 * the header as it would with real content. The top padding keeps the content clear of the header,
 * and a minimum height one pixel above the screen's leaves something to scroll even though there
 * are no children.
 */
import { observer } from 'mobx-react-lite';
import { Animated, StyleSheet } from 'react-native';

import { SizeConfig } from '../utils/size_util';
import { AppHeader } from '../widgets/app_header';
import { SliverAppHeader } from '../widgets/sliver_app_header';

/** A main screen's frame while its content is still to come: the floating header over an empty list. */
export const HeaderOnlyScreen = observer(function HeaderOnlyScreen({ title, testID }: { title?: string; testID: string }) {
  const height = SizeConfig.headerHeight;
  return (
    <SliverAppHeader
      height={height}
      child={<AppHeader title={title} showMenu />}
      renderList={(scroll) => (
        <Animated.ScrollView
          testID={testID}
          style={styles.list}
          alwaysBounceVertical
          onScroll={scroll.onScroll}
          scrollEventThrottle={scroll.scrollEventThrottle}
          contentContainerStyle={{ paddingTop: scroll.headerInset, minHeight: SizeConfig.screenHeight + 1 }}
        />
      )}
    />
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
});
