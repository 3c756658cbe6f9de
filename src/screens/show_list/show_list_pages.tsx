import { observer } from 'mobx-react-lite';

import { ShowListStore } from '../../stores/show_list_store';
import { StoreScope, useStore } from '../../utils/store_scope';
import { usePageStore, type PageProps } from '../page_store';
import { useSetTitle } from '../use_set_title';
import { ShowListScreen } from './show_list_screen';

export function NowListPage() {
  return (
    <StoreScope store={usePageStore(ShowListStore)}>
      <ShowListScreen target="Agora" />
    </StoreScope>
  );
}

export function HighlightsListPage() {
  return (
    <StoreScope store={usePageStore(ShowListStore)}>
      <ShowListScreen target="Destaques" />
    </StoreScope>
  );
}

export function TimetablePage({ route }: PageProps<'Programacao'>) {
  return (
    <StoreScope store={usePageStore(ShowListStore)}>
      <_TimetableTitle />
      <ShowListScreen target={route.params.objectId} />
    </StoreScope>
  );
}

const _TimetableTitle = observer(function TimetableTitle() {
  const channel = useStore(ShowListStore).shows[0]?.channel?.name;
  useSetTitle(channel ? `Programação de ${channel}` : null);
  return null;
});
