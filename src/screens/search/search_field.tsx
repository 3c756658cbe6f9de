/*
 * Draws the search box but keeps no text of its own: the input shows the store's text and each
 * change goes back through setText, so the box and the rest of the search page share one value.
 * The keyboard's search key calls submit on the same store. As an observer the component renders
 * again when the text changes, which also makes the clearing cross come and go. It needs a
 * SearchStore from a StoreScope above it.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { SearchStore } from '../../stores/search_store';
import { SEARCH_MAX_LENGTH } from '../../stores/search_rules';
import { Palette } from '../../utils/palette';
import { SizeConfig } from '../../utils/size_util';
import { useStore } from '../../utils/store_scope';
import { familyForWeight } from '../../widgets/app_text';
import { AppIcon } from '../../widgets/app_icons';

/** The search field under the header, focused on opening, with a button that empties it. */
export const SearchField = observer(function SearchField() {
  const store = useStore(SearchStore);
  const u = SizeConfig.u;
  // The cross is there only while the text is not empty, so pressing it, which sets the text to
  // '', also takes it away. Its hitSlop adds 6 points of touch area around it.
  return (
    <View style={[styles.bar, { paddingHorizontal: u(16), paddingVertical: u(10) }]}>
      <View style={[styles.box, { borderRadius: u(22), height: u(44), paddingLeft: u(12) }]}>
        <AppIcon name="search" size={u(22)} color={Palette.secondaryGrey} />
        <TextInput
          testID="search-input"
          autoFocus
          value={store.text}
          onChangeText={(text) => store.setText(text)}
          onSubmitEditing={() => store.submit()}
          placeholder="Programas e canais"
          placeholderTextColor={Palette.secondaryGrey}
          accessibilityLabel="Buscar programas e canais"
          returnKeyType="search"
          enterKeyHint="search"
          inputMode="search"
          autoCorrect={false}
          autoCapitalize="none"
          maxLength={SEARCH_MAX_LENGTH}
          style={[styles.input, { fontSize: u(15), marginLeft: u(8), fontFamily: familyForWeight('400') }]}
        />
        {store.text !== '' ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Limpar busca" onPress={() => store.setText('')} hitSlop={6} style={[styles.clear, { width: u(40) }]}>
            <AppIcon name="close" size={u(20)} color={Palette.secondaryGrey} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

/**
 * The cast to object gets outlineStyle 'none' past the type check; on the web it removes the
 * browser's focus outline.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: Palette.white, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E0E0E0' },
  box: { flexDirection: 'row', alignItems: 'center', backgroundColor: Palette.pageBackground, borderWidth: StyleSheet.hairlineWidth, borderColor: '#E0E0E0' },
  input: { flex: 1, height: '100%', color: '#212121', outlineStyle: 'none' } as object,
  clear: { height: '100%', alignItems: 'center', justifyContent: 'center' },
});
