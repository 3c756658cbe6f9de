import { Linking } from 'react-native';

/**
 * Opens `url` in the browser when the system says it can; otherwise, or
 * when opening fails, does nothing. Answers whether it opened.
 */
export async function openUrlIfSupported(url: string): Promise<boolean> {
  try {
    if (!(await Linking.canOpenURL(url))) return false;
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
