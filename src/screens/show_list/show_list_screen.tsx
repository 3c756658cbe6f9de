import { HeaderOnlyScreen } from '../header_only_screen';

/** A full list: `target` is "Agora", "Destaques" or a channel's `objectId`; opened with a new `ShowListStore`. */
export function ShowListScreen({ target }: { target: string }) {
  return <HeaderOnlyScreen title={target} testID="show-list-screen" />;
}
