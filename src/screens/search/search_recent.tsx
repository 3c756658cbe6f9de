/*
 * Fills the search page while it offers past searches: a hint when the store remembers none,
 * otherwise one row per remembered query. Both buttons of a row hand the query text itself back to
 * the store, which owns the list. As an observer the component follows that list without any local
 * state.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { SearchStore } from '../../stores/search_store';
import { Palette } from '../../utils/palette';
import { SizeConfig } from '../../utils/size_util';
import { useStore } from '../../utils/store_scope';
import { AppText } from '../../widgets/app_text';
import { SearchSection } from './search_section';
import { AppIcon } from '../../widgets/app_icons';

/** The past searches, newest first: a row searches again, its cross forgets it. */
export const SearchRecent = observer(function SearchRecent() {
  const store = useStore(SearchStore);
  const u = SizeConfig.u;
  // The hint stands alone, without the section title, so the page is not blank when there is no
  // past search.
  if (store.recent.length === 0) {
    return (
      <AppText style={[styles.hint, { fontSize: u(14), lineHeight: u(20), padding: u(32) }]} testID="search-hint">
        Busque por programas e canais de toda a programação.
      </AppText>
    );
  }
  // The query text is the React key as well as what pickRecent and removeRecent receive, so the
  // list must not hold the same text twice. The two Pressables are siblings, not nested, so a tap
  // on the cross does not also run the search.
  return (
    <SearchSection title="Buscas recentes" testID="search-recent">
      {store.recent.map((query) => (
        <View key={query} style={[styles.row, { minHeight: u(48), borderRadius: u(8) }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Buscar ${query}`}
            onPress={() => store.pickRecent(query)}
            style={({ pressed }) => [styles.open, { paddingLeft: u(12) }, pressed ? styles.pressed : null]}
          >
            <AppIcon name="history" size={u(20)} color={Palette.secondaryGrey} />
            <AppText numberOfLines={1} style={[styles.query, { fontSize: u(14), marginLeft: u(10) }]}>
              {query}
            </AppText>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Remover ${query}`}
            onPress={() => void store.removeRecent(query)}
            hitSlop={4}
            style={[styles.remove, { width: u(48) }]}
          >
            <AppIcon name="close" size={u(20)} color={Palette.secondaryGrey} />
          </Pressable>
        </View>
      ))}
    </SearchSection>
  );
});

/**
 * The flex of open and query gives the text the width left by the cross, so a long query is cut to
 * one line instead of pushing the cross out. Stretching both buttons makes the full row height
 * tappable.
 */
const styles = StyleSheet.create({
  hint: { color: Palette.secondaryText, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: Palette.white, borderWidth: StyleSheet.hairlineWidth, borderColor: '#E0E0E0' },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  pressed: { opacity: 0.7 },
  query: { flex: 1, color: '#212121' },
  remove: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
