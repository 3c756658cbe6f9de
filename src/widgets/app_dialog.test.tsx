/*
 * The dialogs are opened through the static `AppDialog` and drawn by a mounted `AppDialogHost`,
 * and these tests cover the path between the two. Each one opens a dialog, presses a button or
 * sends the back event, then checks which callback ran and whether the dialog has gone, either on
 * screen or through `openTitles`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { configure } from 'mobx';
import { DeviceEventEmitter, Platform, ScrollView } from 'react-native';

import { SizeConfig } from '../utils/size_util';
import { AppDialog, AppDialogHost } from './app_dialog';

configure({ enforceActions: 'always' });

beforeEach(() => {
  SizeConfig.init({ width: 400, height: 800, top: 0, bottom: 0, os: 'ios' });
  // Open dialogs are held outside the rendered tree, so unmounting the host between tests does not
  // close them; one left open would appear in the next test.
  AppDialog.dismissAll();
});

/**
 * The host is mounted first, and the call is wrapped in `act` so that the dialog is on screen when
 * this returns. The parameter type follows `AppDialog.show`.
 */
function show(...args: Parameters<typeof AppDialog.show>) {
  render(<AppDialogHost />);
  act(() => AppDialog.show(...args));
}

describe('AppDialog', () => {
  it('shows one "OK" button across the row without a cancel callback, even with a cancel title', () => {
    const action = jest.fn();
    show('Aviso', 'Tudo certo.', action, { cancelTitle: 'Voltar' });
    // The title is given as 'Aviso' and displayed in capitals, so queries on the screen use the
    // upper-case form.
    expect(screen.getByText('AVISO')).toBeTruthy();
    expect(screen.getByText('Tudo certo.')).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'OK' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Voltar' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('AVISO')).toBeNull();
  });

  it('with a cancel callback, shows both buttons with their labels and runs the one pressed', () => {
    const action = jest.fn();
    const cancel = jest.fn();
    show('Nova versão disponível', 'Baixar?', action, { actionTitle: 'Sim', cancel, cancelTitle: 'Não' });
    expect(screen.getByText('NOVA VERSÃO DISPONÍVEL')).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Não' }));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(action).not.toHaveBeenCalled();
    expect(AppDialog.openTitles()).toEqual([]);
  });

  it('labels the cancel button "Cancelar" by default and closes without an action', () => {
    show('Ações esgotadas', 'Assista.', undefined, { cancel: () => undefined });
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(AppDialog.openTitles()).toEqual([]);
  });

  // The first callback throws during the press, and the second leaves a promise that never
  // settles. In both cases the dialog has to be gone right after the press, so closing can depend
  // neither on the callback's success nor on its end.
  it.each([
    ['fails', () => {
      throw new Error('boom');
    }],
    ['is still running', () => void new Promise(() => undefined)],
  ])('closes at once when the callback %s', (_what, action) => {
    show('Erro', 'x', action);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(AppDialog.openTitles()).toEqual([]);
  });

  it('cuts a long title to one line and keeps a long message in a scroll area at most 200 units high', () => {
    const long = 'Mensagem muito longa. '.repeat(200);
    show('Um título realmente muito longo para uma linha só', long, undefined, { textAlign: 'left' });
    // The text node keeps the full title and the cut is left to `numberOfLines`, which is why the
    // query can use the whole string.
    expect(screen.getByText('UM TÍTULO REALMENTE MUITO LONGO PARA UMA LINHA SÓ').props.numberOfLines).toBe(1);
    const message = screen.getByText(long);
    expect(message).toHaveStyle({ textAlign: 'left' });
    // This query throws unless exactly one `ScrollView` is rendered, so it also shows that the
    // message has the only scroll area.
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(scroll.props.style).toMatchObject({ maxHeight: SizeConfig.u(200) });
  });

  it("Android's back button closes the dialog as its cancel button would, running the cancel callback", () => {
    const action = jest.fn();
    const cancel = jest.fn();
    show('Ações esgotadas', 'Assista?', action, { actionTitle: 'Ver anúncio', cancel });
    // iOS has no back button: nothing listens.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    // The same test serves both platforms. On Android the event closes the dialog and runs
    // `cancel` once; elsewhere the dialog stays open and `cancel` is not called.
    const android = Platform.OS === 'android';
    expect(screen.queryByText('AÇÕES ESGOTADAS') === null).toBe(android);
    expect(cancel).toHaveBeenCalledTimes(android ? 1 : 0);
    expect(action).not.toHaveBeenCalled();
  });

  it('stacks dialogs and shows the last one on top', () => {
    render(<AppDialogHost />);
    act(() => {
      AppDialog.show('Primeiro', 'a');
      AppDialog.show('Segundo', 'b');
    });
    expect(screen.getByText('SEGUNDO')).toBeTruthy();
    // A covered dialog is not rendered at all, so the search for 'OK' below finds one button and
    // not two. Closing the top dialog brings the earlier one back.
    expect(screen.queryByText('PRIMEIRO')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('PRIMEIRO')).toBeTruthy();
  });
});
