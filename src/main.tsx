import { App } from './app';

/** Entry point: returns the root component that index.ts registers. */
export function main() {
  return App;
}
