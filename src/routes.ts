/**
 * The app's routes: their names, their parameters and their addresses. Only
 * names, paths and types live here (no screens, no React), so screens and
 * stores can name a page without importing it.
 */
import type { LinkingOptions, NavigatorScreenParams } from '@react-navigation/native';

/** The drawer's main screens, in the menu's order. */
export type MenuParamList = {
  Inicio: undefined;
  Canais: undefined;
  Alarmes: undefined;
  Favoritos: undefined;
  Configuracoes: undefined;
};

export type MenuRouteName = keyof MenuParamList;

/** The page stack: the drawer at the bottom, every other page above it. */
export type RootParamList = {
  Menu: NavigatorScreenParams<MenuParamList> | undefined;
  /** One airing's details (modal). */
  Programa: { objectId: string };
  /** One channel's details. */
  Canal: { objectId: string };
  /** A channel's timetable from local midnight. */
  Programacao: { objectId: string };
  /** What is on every channel now. */
  Agora: undefined;
  /** The day's highlights. */
  Destaques: undefined;
  /** A favourite programme's stored record (modal). */
  Favorito: { fingerprint: string };
  Licencas: undefined;
  /** The grid guide of one channel category ("Todos": every channel). */
  Grade: { category: string };
  Busca: undefined;
};

export type RootRouteName = keyof RootParamList;

/** A page of the stack with its parameters, as `NavUtil` takes it. */
export type PageRoute = {
  [Name in Exclude<RootRouteName, 'Menu'>]: RootParamList[Name] extends undefined ? [Name] : [Name, RootParamList[Name]];
}[Exclude<RootRouteName, 'Menu'>];

/** Pages that rise from the bottom and cover the whole screen. */
export const MODAL_ROUTES: ReadonlySet<RootRouteName> = new Set<RootRouteName>(['Programa', 'Favorito']);

/** The page of a full list: "Agora", "Destaques" or a channel's `objectId` (its timetable). */
export function showListRoute(target: string): PageRoute {
  if (target === 'Agora') return ['Agora'];
  if (target === 'Destaques') return ['Destaques'];
  return ['Programacao', { objectId: target }];
}

export const APP_TITLE = 'QUIBO! Guia de TV';

/** The document title of a screen: "Canais · QUIBO! Guia de TV"; the app's name alone without one. */
export function quiboTitle(name?: string | null): string {
  const trimmed = name?.trim();
  return trimmed ? `${trimmed} · ${APP_TITLE}` : APP_TITLE;
}

/** The screen names in titles (the home screen's title is the app's name alone). */
export const ROUTE_TITLES: Readonly<Record<Exclude<RootRouteName, 'Menu'> | MenuRouteName, string | null>> = {
  Inicio: null,
  Canais: 'Canais',
  Alarmes: 'Alarmes',
  Favoritos: 'Favoritos',
  Configuracoes: 'Configuração',
  Programa: 'Programa',
  Canal: 'Canal',
  Programacao: 'Programação',
  Agora: 'Agora',
  Destaques: 'Destaques',
  Favorito: 'Favorito',
  Licencas: 'Licenças',
  Grade: 'Grade de programação',
  Busca: 'Busca',
};

/**
 * The addresses: Portuguese paths on the web, the same paths after
 * `quibo://` on devices. Every page opens with the drawer underneath, so
 * closing a shared page lands on a main screen. An address that matches
 * nothing opens Início (and the address bar then reads `/`).
 */
export const LINKING: LinkingOptions<RootParamList> = {
  prefixes: ['quibo://'],
  config: {
    initialRouteName: 'Menu',
    screens: {
      Menu: {
        screens: {
          Inicio: '',
          Canais: 'canais',
          Alarmes: 'alarmes',
          Favoritos: 'favoritos',
          Configuracoes: 'configuracoes',
        },
      },
      Programa: 'programa/:objectId',
      Canal: 'canais/:objectId',
      Programacao: 'canais/:objectId/programacao',
      Agora: 'agora',
      Destaques: 'destaques',
      Favorito: 'favoritos/:fingerprint',
      Licencas: 'configuracoes/licencas',
      Grade: 'canais/grade/:category',
      Busca: 'busca',
    },
  },
};
