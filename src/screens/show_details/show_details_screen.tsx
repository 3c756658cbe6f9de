import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { NetworkState } from '../../enums';
import { ShowDetailsStore } from '../../stores/show_details_store';
import { Palette } from '../../utils/palette';
import { SizeConfig } from '../../utils/size_util';
import { useStore } from '../../utils/store_scope';
import { AppImages } from '../../widgets/app_images';
import { AppText } from '../../widgets/app_text';
import { HeaderIconButton } from '../../widgets/header_icon_button';
import { LoadingErrorOverlay, OverlayButton } from '../../widgets/loading_error_overlay';
import { useScreenSetUp } from '../screen_set_up';

/** The details of one airing, opened as a modal page with its own `ShowDetailsStore`. */
export const ShowDetailsScreen = observer(function ShowDetailsScreen({ showId }: { showId: string }) {
  const store = useStore(ShowDetailsStore);
  const navigation = useNavigation();
  const u = SizeConfig.u;
  useScreenSetUp({ countsInterstitial: true });

  useEffect(() => {
    void store.fetchShowById(showId);
  }, [store, showId]);

  return (
    <View style={styles.fill} testID="show-details-screen">
      <ScrollView contentContainerStyle={{ paddingTop: SizeConfig.headerRowTop + 56, paddingHorizontal: u(16) }}>
        <AppText style={[styles.name, { fontSize: u(22) }]}>{store.show?.name ?? ''}</AppText>
        {store.show?.description ? (
          <AppText style={[styles.text, { fontSize: u(14), marginTop: u(12) }]}>{store.show.description}</AppText>
        ) : null}
      </ScrollView>
      <View style={[styles.corner, { top: SizeConfig.headerRowTop }]}>
        <HeaderIconButton
          icon={AppImages.headerClose}
          label="Fechar"
          tintColor={Palette.accent}
          onPress={() => {
            if (navigation.canGoBack()) navigation.goBack();
          }}
        />
      </View>
      {store.state !== NetworkState.idle ? (
        <LoadingErrorOverlay
          isError={store.state === NetworkState.error}
          button={OverlayButton.modal}
          onRetry={() => void store.fetchShowById(showId)}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Palette.pageBackground },
  name: { fontWeight: 'bold', color: '#212121' },
  text: { color: '#212121' },
  corner: { position: 'absolute', left: 0 },
});
