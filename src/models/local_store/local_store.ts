import { Box, type BoxContext } from './box';
import { BoxCipher } from './box_cipher';
import { boxPaths, normalizeBoxName } from './box_files';
import { inspectBox, type BoxInspection } from './box_inspection';
import { LocalStoreError } from './errors';
import type { FileDriver } from './file_driver';
import { secureRandomBytes } from './secure_random';
import { TypeRegistry, type TypeEncoder } from './type_registry';

export interface LocalStoreOptions {
  /** Receives the store's one line about a damaged box being recovered (default: console.warn). */
  log?: (line: string) => void;
  /** The source of the vectors (default: crypto.getRandomValues). */
  randomBytes?: (n: number) => Uint8Array;
}

/**
 * The local key-value store: encrypted boxes in one directory, with the
 * typed encoders of the records they hold. The app initialises one store at
 * start (`LocalStore.initialize`) and uses it through the static methods;
 * tools and tests may create stores of their own.
 */
export class LocalStore {
  private static current: LocalStore | null = null;

  readonly encoders = new TypeRegistry();
  private readonly boxes = new Map<string, Promise<Box<unknown>>>();
  private readonly log: (line: string) => void;
  private readonly randomBytes: (n: number) => Uint8Array;

  private constructor(
    readonly directory: string,
    private readonly driver: FileDriver,
    options: LocalStoreOptions,
  ) {
     
    this.log = options.log ?? ((line) => console.warn(line));
    this.randomBytes = options.randomBytes ?? secureRandomBytes;
  }

  /** A store in `directory` (created when missing). */
  static async create(directory: string, driver: FileDriver, options: LocalStoreOptions = {}): Promise<LocalStore> {
    await driver.ensureDirectory(directory);
    return new LocalStore(directory, driver, options);
  }

  /** Creates the app's store; once per process. */
  static async initialize(directory: string, driver: FileDriver, options: LocalStoreOptions = {}): Promise<LocalStore> {
    if (LocalStore.current) throw new LocalStoreError('The local store is already initialised');
    const store = await LocalStore.create(directory, driver, options);
    if (LocalStore.current) throw new LocalStoreError('The local store is already initialised');
    LocalStore.current = store;
    return store;
  }

  /** The app's store. */
  static get instance(): LocalStore {
    if (!LocalStore.current) throw new LocalStoreError('The local store is not initialised');
    return LocalStore.current;
  }

  static get isInitialized(): boolean {
    return LocalStore.current !== null;
  }

  /** Registers an encoder with the app's store. */
  static registerEncoder<T>(encoder: TypeEncoder<T>): void {
    LocalStore.instance.registerEncoder(encoder);
  }

  /** Opens a box of the app's store (or returns it when open). */
  static openBox<T = unknown>(name: string, key: Uint8Array): Promise<Box<T>> {
    return LocalStore.instance.openBox<T>(name, key);
  }

  /**
   * Registers the encoder of one record type. A type id outside 0 to 223, or
   * one already registered, throws.
   */
  registerEncoder<T>(encoder: TypeEncoder<T>): void {
    this.encoders.register(encoder);
  }

  /**
   * Opens the box `name` with a 32-byte key (else an ArgumentError); a box
   * that is open, or being opened, is returned as it is.
   */
  openBox<T = unknown>(name: string, key: Uint8Array): Promise<Box<T>> {
    let boxName: string;
    let cipher: BoxCipher;
    try {
      cipher = new BoxCipher(key);
      boxName = normalizeBoxName(name);
    } catch (error) {
      return Promise.reject(error);
    }
    const known = this.boxes.get(boxName);
    if (known) return known as Promise<Box<T>>;
    const ctx: BoxContext = {
      name: boxName,
      directory: this.directory,
      paths: boxPaths(this.driver, this.directory, boxName),
      driver: this.driver,
      cipher,
      registry: this.encoders,
      randomBytes: this.randomBytes,
      log: this.log,
    };
    const opening = Box.open<T>(ctx, () => this.boxes.delete(boxName));
    this.boxes.set(boxName, opening as Promise<Box<unknown>>);
    opening.catch(() => this.boxes.delete(boxName));
    return opening;
  }

  /** Reads a box's files as an open would, changing nothing (tools). */
  async inspectBox<T = unknown>(name: string, key: Uint8Array): Promise<BoxInspection<T>> {
    return inspectBox<T>(this.driver, this.directory, normalizeBoxName(name), new BoxCipher(key), this.encoders);
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  /** Closes every open box (tools and tests; the app keeps its boxes open). */
  async close(): Promise<void> {
    const boxes = [...this.boxes.values()];
    await Promise.all(boxes.map((b) => b.then((box) => box.close()).catch(() => undefined)));
    if (LocalStore.current === this) LocalStore.current = null;
  }
}
