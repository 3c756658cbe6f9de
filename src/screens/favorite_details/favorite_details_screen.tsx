import { HeaderOnlyScreen } from '../header_only_screen';

/** A favourite programme's details, opened with its `fingerprint` and a new `FavoriteDetailsStore`. */
export function FavoriteDetailsScreen({ fingerprint }: { fingerprint: string }) {
  return <HeaderOnlyScreen testID={`favorite-details-${fingerprint}`} />;
}
