/** State of a data store's last fetch. */
export enum NetworkState {
  idle = 'idle',
  loading = 'loading',
  error = 'error',
}
