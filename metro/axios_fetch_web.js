/**
 * axios's fetch adapter in the web build (metro.config.js): the app's
 * requests go through its XMLHttpRequest adapter, the first one axios picks
 * in a browser, so the fetch adapter (with its stream and progress helpers)
 * is left out. Asked for by name, it answers as axios does where fetch is
 * not supported.
 */
export const getFetch = () => false;
export const isFetchAdapter = () => false;
export default false;
