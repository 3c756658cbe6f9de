import { HeaderOnlyScreen } from '../header_only_screen';

/** The first main screen: the header with the menu button and the logo. */
export function HomeScreen() {
  return <HeaderOnlyScreen testID="home-screen" />;
}
