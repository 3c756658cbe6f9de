import type { Day, Locale, LocalizeFn, Month } from 'date-fns';
import { ptBR } from 'date-fns/locale/pt-BR';

/** Weekday names, Sunday first, as the app writes them. */
export const WEEKDAYS_ABBREVIATED = ['dom', 'seg', 'ter', 'qua', 'qui', 'sex', 'sáb'] as const;
export const WEEKDAYS_WIDE = [
  'domingo',
  'segunda-feira',
  'terça-feira',
  'quarta-feira',
  'quinta-feira',
  'sexta-feira',
  'sábado',
] as const;
/** Month names, January first, as the app writes them. */
export const MONTHS_ABBREVIATED = ['jan', 'fev', 'mar', 'abr', 'mai', 'jun', 'jul', 'ago', 'set', 'out', 'nov', 'dez'] as const;
export const MONTHS_WIDE = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
] as const;

const base = ptBR.localize;

const day: LocalizeFn<Day> = (value, options) => {
  if (options?.width === 'abbreviated') return WEEKDAYS_ABBREVIATED[value];
  if (options?.width === 'wide') return WEEKDAYS_WIDE[value];
  return base.day(value, options);
};

const month: LocalizeFn<Month> = (value, options) => {
  if (options?.width === 'abbreviated') return MONTHS_ABBREVIATED[value];
  if (options?.width === 'wide') return MONTHS_WIDE[value];
  return base.month(value, options);
};

/** date-fns' pt-BR with the app's own weekday and month names. */
export const ptBRApp: Locale = { ...ptBR, localize: { ...base, day, month } };
