import { HeaderOnlyScreen } from '../header_only_screen';

/** The channels main screen. */
export function ChannelsScreen() {
  return <HeaderOnlyScreen title={'Canais'.toUpperCase()} testID="channels-screen" />;
}
