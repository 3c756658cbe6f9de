import { useEffect, useState, type ReactNode } from 'react';
import { ErrorBoundary, type FallbackProps } from 'react-error-boundary';
import { StyleSheet, View } from 'react-native';

import { exposeTestHooks } from '../platform/test_hooks';
import { Analytics } from '../services/analytics_service';
import { Palette } from '../utils/palette';
import { SizeConfig } from '../utils/size_util';
import { AppText } from './app_text';
import { GradientButton } from './gradient_button';

export const APP_ERROR_TITLE = 'Algo deu errado';
export const APP_ERROR_TEXT =
  'Esta tela encontrou um erro inesperado e não pôde ser mostrada. Seus favoritos e alarmes continuam guardados.';
export const APP_ERROR_RETRY = 'Tentar novamente';
export const APP_ERROR_RETRY_HINT = 'O aplicativo recomeça pela tela Início.';

/** What is reported of a render error: its kind and message, short. */
export function appErrorMessage(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return text.slice(0, 100);
}

/**
 * Catches a render error anywhere below it: reports it ("app_error") and shows
 * a page that says so, whose "Tentar novamente" builds the app again from
 * Início (`onRestart` puts the home screen back first). The app-wide stores
 * sit above it, so nothing they hold is lost.
 */
export function AppErrorBoundary({ children, onRestart }: { children: ReactNode; onRestart?: () => void }) {
  // A new key builds everything below again, the page stack included.
  const [round, setRound] = useState(0);
  // Browser-test builds only: a render error on demand, the way a faulty screen would throw.
  const [fault, setFault] = useState(false);
  useEffect(() => exposeTestHooks({ breakRender: () => setFault(true) }), []);
  return (
    <ErrorBoundary
      FallbackComponent={AppErrorPage}
      onError={(error) => void Analytics.logAppError(appErrorMessage(error))}
      onReset={() => {
        onRestart?.();
        setFault(false);
        setRound((n) => n + 1);
      }}
    >
      <View key={round} style={styles.fill}>
        {fault ? <_RenderFault /> : null}
        {children}
      </View>
    </ErrorBoundary>
  );
}

function _RenderFault(): null {
  throw new Error('a render error asked for by a test');
}

export function AppErrorPage({ resetErrorBoundary }: Pick<FallbackProps, 'resetErrorBoundary'>) {
  const u = SizeConfig.u;
  return (
    <View style={[styles.fill, styles.page, { padding: u(32) }]} testID="app-error-page">
      <AppText accessibilityRole="header" style={[styles.title, { fontSize: u(22), marginBottom: u(12) }]}>
        {APP_ERROR_TITLE}
      </AppText>
      <AppText style={[styles.text, { fontSize: u(15), lineHeight: u(22), marginBottom: u(24) }]}>{APP_ERROR_TEXT}</AppText>
      <GradientButton title={APP_ERROR_RETRY} selected fontSize={u(15)} onPressed={() => resetErrorBoundary()} />
      <AppText style={[styles.hint, { fontSize: u(13), marginTop: u(12) }]}>{APP_ERROR_RETRY_HINT}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { backgroundColor: Palette.pageBackground, alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: 'bold', color: '#000000', textAlign: 'center' },
  text: { color: '#000000', textAlign: 'center' },
  hint: { color: Palette.secondaryGrey, textAlign: 'center' },
});
