/*
 * Gives the search screen its SearchStore, obtained through usePageStore and shared with
 * everything below by the StoreScope.
 */
import { SearchStore } from '../../stores/search_store';
import { StoreScope } from '../../utils/store_scope';
import { usePageStore } from '../page_store';
import { SearchScreen } from './search_screen';

export function SearchPage() {
  return (
    <StoreScope store={usePageStore(SearchStore, () => new SearchStore())}>
      <SearchScreen />
    </StoreScope>
  );
}
