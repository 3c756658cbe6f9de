// date-fns's fallback locale in the web build: its pt-BR, which the app's own
// locale builds on, in place of en-US (no call of the app relies on a fallback).
export { ptBR as defaultLocale } from 'date-fns/locale/pt-BR';
