import { action, makeObservable, observableShallow } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Animated, BackHandler, Image, Platform, ScrollView, StyleSheet, View, type TextStyle } from 'react-native';

import { WidgetExtension } from '../extensions/widget_extension';
import { brandGradient, Palette } from '../utils/palette';
import { SizeConfig } from '../utils/size_util';
import { AppImageRatio, AppImages } from './app_images';
import { AppText } from './app_text';
import { GradientButton } from './gradient_button';

export interface AppDialogOptions {
  /** Label of the main button; "OK" when absent. */
  actionTitle?: string;
  /** Run by the cancel button; without it there is no cancel button. */
  cancel?: () => void;
  /** Label of the cancel button; "Cancelar" when absent. */
  cancelTitle?: string;
  /** Alignment of the message; centred when absent. */
  textAlign?: TextStyle['textAlign'];
}

export interface DialogEntry {
  id: number;
  title: string;
  message: string;
  action?: () => void;
  options: AppDialogOptions;
}

/** The dialogs on screen, the last one on top. */
class DialogStack {
  entries: DialogEntry[] = [];
  private nextId = 1;

  constructor() {
    makeObservable(this, { entries: observableShallow, push: action, remove: action }, { name: '_AppDialog' });
  }

  push(entry: Omit<DialogEntry, 'id'>): number {
    const id = this.nextId++;
    this.entries.push({ ...entry, id });
    return id;
  }

  remove(id: number): void {
    const i = this.entries.findIndex((e) => e.id === id);
    if (i >= 0) this.entries.splice(i, 1);
  }
}

const stack = new DialogStack();

/** Starts a button's callback without waiting for it; a failure does not keep the dialog open. */
function run(callback: (() => unknown) | undefined): void {
  if (!callback) return;
  try {
    const result = callback();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // The dialog closes whatever the callback does.
  }
}

export const AppDialog = {
  /**
   * Shows the application's modal dialog over everything and returns at
   * once. The main button runs `action` (if any) and closes the dialog; the
   * cancel button, present only with `cancel`, runs it and closes.
   */
  show(title: string, message: string, action?: () => void, options: AppDialogOptions = {}): void {
    stack.push({ title, message, action, options });
  },

  /** Titles of the dialogs on screen, bottom first. */
  openTitles(): string[] {
    return stack.entries.map((e) => e.title);
  },

  /** Closes every dialog without running a callback (tests, a full reset). */
  dismissAll(): void {
    action(() => stack.entries.splice(0, stack.entries.length))();
  },
};

/** Mounted once at the root: shows the dialog on top of the stack. */
export const AppDialogHost = observer(function AppDialogHost() {
  const top = stack.entries[stack.entries.length - 1];

  useEffect(() => {
    if (Platform.OS !== 'android' || top === undefined) return undefined;
    // The system back button closes the dialog as the cancel button would.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      run(top.options.cancel);
      stack.remove(top.id);
      return true;
    });
    return () => sub.remove();
  }, [top]);

  if (top === undefined) return null;
  return <_Dialog key={top.id} entry={top} />;
});

const _Dialog = observer(function Dialog({ entry }: { entry: DialogEntry }) {
  const u = SizeConfig.u;
  const [fade] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(fade, { toValue: 1, duration: 150, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [fade]);

  const { title, message, options } = entry;
  const width = Math.max(Math.min(SizeConfig.screenWidth - 80, 560), 200);
  const hasCancel = options.cancel !== undefined;

  const onAction = () => {
    run(entry.action);
    stack.remove(entry.id);
  };
  const onCancel = () => {
    run(options.cancel);
    stack.remove(entry.id);
  };

  return (
    <Animated.View style={[styles.barrier, { opacity: fade }]} accessibilityViewIsModal testID="app-dialog">
      <View style={[styles.dialog, { width, borderRadius: u(8) }]} accessibilityRole="alert">
        <Image source={AppImages.headerBox} style={{ width, height: width / AppImageRatio.headerBox }} resizeMode="cover" />
        <View style={{ paddingHorizontal: u(20), paddingTop: u(12) }}>
          {WidgetExtension.shader(
            <AppText numberOfLines={1} accessibilityRole="header" style={[styles.title, { fontSize: u(18) }]}>
              {title.toUpperCase()}
            </AppText>,
            { gradient: brandGradient },
          )}
        </View>
        <ScrollView style={{ maxHeight: u(200), marginTop: u(8) }} contentContainerStyle={{ paddingHorizontal: u(20) }}>
          <AppText style={[styles.message, { fontSize: u(14), lineHeight: u(20), textAlign: options.textAlign ?? 'center' }]}>
            {message}
          </AppText>
        </ScrollView>
        <View style={[styles.buttons, { padding: u(16), gap: u(12) }]}>
          <GradientButton style={styles.button} title={options.actionTitle ?? 'OK'} onPressed={onAction} />
          {hasCancel ? (
            <GradientButton style={styles.button} title={options.cancelTitle ?? 'Cancelar'} onPressed={onCancel} />
          ) : null}
        </View>
      </View>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  barrier: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Palette.barrier,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 24,
  },
  dialog: {
    backgroundColor: Palette.white,
    overflow: 'hidden',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    elevation: 24,
  },
  title: { fontWeight: 'bold', textAlign: 'center', color: '#000000' },
  message: { color: '#212121' },
  buttons: { flexDirection: 'row' },
  button: { flex: 1 },
});
