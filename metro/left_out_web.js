/**
 * Library parts the web build leaves out (metro.config.js), components that
 * nothing of the app renders: a component in their place says so if it ever is.
 */
export function leftOut(name) {
  function LeftOut() {
    throw new Error(`${name} is left out of the web build (metro.config.js)`);
  }
  LeftOut.displayName = name;
  return LeftOut;
}
