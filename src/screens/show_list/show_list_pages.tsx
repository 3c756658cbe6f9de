/*
 * Opens the same list screen from three routes, which differ in the target passed down. A
 * `ShowListStore` has to be in scope around the screen, because the screen looks its store up
 * there.
 */
import { ShowListStore } from '../../stores/show_list_store';
import { StoreScope } from '../../utils/store_scope';
import { usePageStore, type PageProps } from '../page_store';
import { StoreTitle } from '../use_set_title';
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
      <StoreTitle type={ShowListStore} title={timetableTitle} />
      <ShowListScreen target={route.params.objectId} />
    </StoreScope>
  );
}

/** A channel's timetable is named after the channel once its airings have loaded. */
function timetableTitle(store: ShowListStore): string | null {
  // Null until the first show carries a channel with a name. An empty name counts as none too, so
  // the title never ends in a bare "de".
  const channel = store.shows[0]?.channel?.name;
  return channel ? `Programação de ${channel}` : null;
}
