/*
 * Builds the guide's store for the category in the route's params and puts it in scope, where the
 * screen reads it.
 */
import { GridGuideStore } from '../../stores/grid_guide_store';
import { StoreScope } from '../../utils/store_scope';
import { usePageStore, type PageProps } from '../page_store';
import { GridGuideScreen } from './grid_guide_screen';

export function GridGuidePage({ route }: PageProps<'Grade'>) {
  const { category } = route.params;
  return (
    <StoreScope store={usePageStore(GridGuideStore, () => new GridGuideStore(category))}>
      <GridGuideScreen />
    </StoreScope>
  );
}
