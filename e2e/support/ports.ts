/**
 * The one fixed port of the browser tests: the web build points the app at
 * http://127.0.0.1:E2E_API_PORT/api/, where either the configuration stand-in
 * or the real schedule service listens.
 */
export const API_PORT = Number(process.env.E2E_API_PORT ?? 47391);
export const API_ORIGIN = `http://127.0.0.1:${API_PORT}`;
export const API_URL = `${API_ORIGIN}/api/`;
