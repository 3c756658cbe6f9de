import { channelEncoder, channelImageEncoder } from './channel_model';
import { LocalStore } from './local_store/local_store';
import type { TypeEncoder } from './local_store/type_registry';
import { metadataEncoder, metadataImageEncoder } from './metadata_model';
import { showCategoryEncoder, showEncoder } from './show_model';

/** The six record encoders, in the order they are registered at start. */
export const RECORD_ENCODERS: readonly TypeEncoder<unknown>[] = [
  channelEncoder,
  channelImageEncoder,
  showEncoder,
  showCategoryEncoder,
  metadataEncoder,
  metadataImageEncoder,
] as TypeEncoder<unknown>[];

/** Registers the record encoders with `store` (the app's store by default), before any box is opened. */
export function registerRecordEncoders(store: LocalStore = LocalStore.instance): void {
  for (const encoder of RECORD_ENCODERS) store.registerEncoder(encoder);
}
