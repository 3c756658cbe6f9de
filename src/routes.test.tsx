/*
 * Pins the app's addresses in both directions: which page a path opens and what lies under it, and
 * which path a page is written back as. The real linking configuration is run through React
 * Navigation's own parser and writer, with no component rendered. The helpers that turn a list
 * target into a route and a page name into a window title are checked as plain functions.
 */
import { findFocusedRoute, getPathFromState, getStateFromPath } from '@react-navigation/native';

import { LINKING, quiboTitle, ROUTE_TITLES, showListRoute, type RootParamList } from './routes';

/**
 * The config is optional in the library's type, hence the assertion.
 */
const config = LINKING.config!;

type Focused = { name: string; params?: object };

/** The route an address opens and the routes under it in the page stack. */
function open(path: string): { stack: string[]; focused: Focused | undefined } | undefined {
  // Undefined here means that no pattern matched the path.
  const state = getStateFromPath<RootParamList>(path, config);
  if (!state) return undefined;
  // The search goes down into nested navigators, while the stack lists top-level routes only:
  // '/canais' gives the stack ['Menu'] with 'Canais' focused inside it.
  const focused = findFocusedRoute(state) as Focused | undefined;
  // Only name and params are kept, since a parsed route can carry further fields such as its path.
  return { stack: state.routes.map((r) => r.name), focused: focused && { name: focused.name, params: focused.params } };
}

describe('addresses', () => {
  // A page outside the menu must have Menu beneath it, so that going back from a directly opened
  // address has somewhere to lead. The encoded row shows that %2F is decoded after the path is
  // split: 'a%20b%2Fc' is one segment and yields the id 'a b/c'.
  it.each([
    ['/', ['Menu'], 'Inicio', undefined],
    ['/canais', ['Menu'], 'Canais', undefined],
    ['/alarmes', ['Menu'], 'Alarmes', undefined],
    ['/favoritos', ['Menu'], 'Favoritos', undefined],
    ['/configuracoes', ['Menu'], 'Configuracoes', undefined],
    ['/canais/c1', ['Menu', 'Canal'], 'Canal', { objectId: 'c1' }],
    ['/canais/Globo.br', ['Menu', 'Canal'], 'Canal', { objectId: 'Globo.br' }],
    ['/canais/c1/programacao', ['Menu', 'Programacao'], 'Programacao', { objectId: 'c1' }],
    ['/agora', ['Menu', 'Agora'], 'Agora', undefined],
    ['/destaques', ['Menu', 'Destaques'], 'Destaques', undefined],
    ['/programa/0a1b2c', ['Menu', 'Programa'], 'Programa', { objectId: '0a1b2c' }],
    ['/programa/a%20b%2Fc', ['Menu', 'Programa'], 'Programa', { objectId: 'a b/c' }],
    ['/favoritos/fp1', ['Menu', 'Favorito'], 'Favorito', { fingerprint: 'fp1' }],
    ['/configuracoes/licencas', ['Menu', 'Licencas'], 'Licencas', undefined],
    ['/canais/grade/Not%C3%ADcias', ['Menu', 'Grade'], 'Grade', { category: 'Notícias' }],
  ])('%s opens %j, focused on %s', (path, stack, name, params) => {
    const opened = open(path);
    expect(opened?.stack).toEqual(stack);
    expect(opened?.focused?.name).toBe(name);
    // Rows with undefined params leave them unchecked.
    if (params) expect(opened?.focused?.params).toEqual(params);
  });

  // The rows cover an unknown word, a missing id, an unknown page under a channel and one segment
  // too many.
  it.each(['/nada', '/programa', '/canais/c1/outra', '/programa/a/b'])('%s matches nothing, so the app opens Início', (path) => {
    expect(open(path)).toBeUndefined();
  });

  // The reverse of the table above: the id 'a b/c' has to be encoded again, or its slash would
  // split the address into another segment.
  it.each([
    [{ routes: [{ name: 'Menu', state: { routes: [{ name: 'Canais' }] } }] }, '/canais'],
    [{ index: 1, routes: [{ name: 'Menu' }, { name: 'Programa', params: { objectId: 'a b/c' } }] }, '/programa/a%20b%2Fc'],
    [{ index: 1, routes: [{ name: 'Menu' }, { name: 'Programacao', params: { objectId: 'c1' } }] }, '/canais/c1/programacao'],
    [{ index: 1, routes: [{ name: 'Menu' }, { name: 'Favorito', params: { fingerprint: 'fp1' } }] }, '/favoritos/fp1'],
  ])('a page is written back as its address: %j', (state, path) => {
    expect(getPathFromState(state as Parameters<typeof getPathFromState>[0], config)).toBe(path);
  });
});

describe('showListRoute', () => {
  // 'c7' is not a page name, so it comes back as the objectId of a Programacao page.
  it.each([
    ['Agora', ['Agora']],
    ['Destaques', ['Destaques']],
    ['c7', ['Programacao', { objectId: 'c7' }]],
  ])('the list %s is the page %j', (target, route) => {
    expect(showListRoute(target)).toEqual(route);
  });
});

describe('quiboTitle', () => {
  // Surrounding spaces are trimmed, and a null or empty name gives the application's title alone,
  // without the separator.
  it.each([
    ['Canais', 'Canais · QUIBO! Guia de TV'],
    ['  Jornal Hoje ', 'Jornal Hoje · QUIBO! Guia de TV'],
    [null, 'QUIBO! Guia de TV'],
    ['', 'QUIBO! Guia de TV'],
  ])('%j gives %j', (name, title) => {
    expect(quiboTitle(name)).toBe(title);
  });

  it('names every route but the home screen', () => {
    // The filter keeps entries whose title is null or empty, so a route added without a title
    // shows up by name in the failure.
    expect(Object.entries(ROUTE_TITLES).filter(([, title]) => !title)).toEqual([['Inicio', null]]);
  });
});
