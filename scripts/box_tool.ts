// `npm run box -- dump DIR BOX`, `put DIR BOX KEY JSON`, `delete DIR BOX KEY`:
// reads and changes the app's local boxes from the command line.
import * as fs from 'node:fs';
import * as path from 'node:path';

import { freeSetAsidePath, normalizeBoxName, setAsideNumber } from '../src/models/local_store/box_files';
import type { BoxKey } from '../src/models/local_store/box_key';
import { LocalStore } from '../src/models/local_store/local_store';
import { deriveStoreKey } from '../src/models/local_store/store_key';
import { registerRecordEncoders } from '../src/models/record_encoders';
import { nodeFileDriver } from '../src/platform/files.node';
import { SETTINGS } from '../src/settings_schema';
import { valueFromJson, valueToJson } from './box_json';

/**
 * Goes to `out` when asked for with --help and to `err` when a command is missing or wrong.
 */
export const USAGE = `Usage:
  npm run box -- dump DIR BOX
  npm run box -- put DIR BOX KEY JSON
  npm run box -- delete DIR BOX KEY

Options:
  --passphrase P   the store pass phrase (default: the QUIBO_STORE_PASSPHRASE setting)
  --int-key        KEY is an integer key (0 to 4294967295) instead of a text key

dump prints {"entries":[{"key":K,"value":V},...],"deleted":N} in index order and
changes no file; it reads a box it may not write. Every command names, on the
error output, the copies of bytes that opening the box has set aside (BOX.damaged,
then BOX.damaged.2 and so on; none is ever replaced). Values: numbers, text, true/false, null, lists, maps as objects,
date-times as ISO-8601 UTC text, records as objects with "$type" and their fields.`;

/**
 * The tool reaches its environment and streams only through this, so it can run inside a test.
 * Notes, log lines and errors go to `err`, which keeps `out` parseable as JSON.
 */
export interface ToolIo {
  env: Record<string, string | undefined>;
  out: (text: string) => void;
  err: (text: string) => void;
}

class ToolError extends Error {}

/**
 * `command` is '' when none was given, and `positional` holds the words after it. A `passphrase`
 * of null means the option was absent, while '' means it was given empty and is refused later.
 */
interface Args {
  command: string;
  positional: string[];
  passphrase: string | null;
  intKey: boolean;
}

/**
 * Options may stand anywhere among the words: `put DIR misc 7 1 --int-key` gives the command put,
 * four positional words and intKey true.
 */
function parseArgs(argv: string[]): Args | 'help' {
  const positional: string[] = [];
  let passphrase: string | null = null;
  let intKey = false;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--help' || a === '-h') return 'help';
    // Apart from -h, only words starting with two dashes count as options, so a JSON value such as
    // -5 stays positional.
    if (a === '--int-key') intKey = true;
    else if (a === '--passphrase') {
      if (i + 1 >= argv.length) throw new ToolError('--passphrase needs a value');
      // Takes the next word whatever it looks like, so a pass phrase may itself start with dashes.
      passphrase = argv[++i];
    } else if (a.startsWith('--passphrase=')) passphrase = a.slice('--passphrase='.length);
    else if (a.startsWith('--') && a.length > 2) throw new ToolError(`Unknown option ${a}`);
    else positional.push(a);
  }
  const [command = '', ...rest] = positional;
  return { command, positional: rest, passphrase, intKey };
}

function parseKey(text: string, intKey: boolean): BoxKey {
  if (!intKey) return text;
  // The digit test refuses signs, fractions and the empty text, which Number alone would turn into
  // 0. 4294967295 passes and 4294967296 doesn't.
  if (!/^\d+$/.test(text) || Number(text) > 0xffffffff) {
    throw new ToolError(`--int-key: KEY must be an integer from 0 to 4294967295 (got ${JSON.stringify(text)})`);
  }
  return Number(text);
}

/**
 * An explicit option wins over the environment, and the environment over the fallback in SETTINGS.
 */
function storeKey(args: Args, env: ToolIo['env']): Uint8Array {
  if (args.passphrase !== null) {
    if (args.passphrase === '') throw new ToolError('--passphrase must not be empty');
    return deriveStoreKey(args.passphrase);
  }
  // Like the app's build: the setting, or its development default when unset.
  const fromEnv = env.QUIBO_STORE_PASSPHRASE;
  const fallback = SETTINGS.find((s) => s.key === 'storePassphrase')?.fallback ?? '';
  // An empty variable counts as unset here, unlike an empty --passphrase, which is an error.
  return deriveStoreKey(fromEnv ? fromEnv : fallback);
}

function expectArgs(args: Args, names: string[]): string[] {
  // The count must match exactly, so JSON with spaces that the shell has split into several words
  // is refused too.
  if (args.positional.length !== names.length) {
    throw new ToolError(`${args.command} needs ${names.join(' ')}\n\n${USAGE}`);
  }
  return args.positional;
}

/**
 * The record encoders have to be registered before a box is read or a value converted, as both
 * directions look record types up in `store.encoders`.
 */
async function openStore(dir: string, io: ToolIo): Promise<LocalStore> {
  const store = await LocalStore.create(dir, nodeFileDriver, { log: (line) => io.err(`${line}\n`) });
  registerRecordEncoders(store);
  return store;
}

/** Reads the box as an open would and refuses what an open would fail on or set aside whole. */
async function inspect(store: LocalStore, name: string, key: Uint8Array, io: ToolIo) {
  const found = await store.inspectBox(name, key);
  // An empty file isn't refused, since it has no frame that could fail. Only a checksum failure on
  // the first frame points to a wrong pass phrase.
  if (found.exists && found.size > 0 && found.validLength === 0 && found.stop === 'checksum') {
    throw new ToolError(
      `The pass phrase fits no frame of box "${name}" (its first frame fails the checksum: ` +
        'another pass phrase, or damage at the start of the file)',
    );
  }
  // With 56 valid bytes in a file of 76, the note gives offset 56 and 20 bytes to be cut.
  if (found.validLength < found.size) {
    const aside = await freeSetAsidePath(nodeFileDriver, store.directory, normalizeBoxName(name));
    io.err(
      `Note: box "${name}" is damaged from offset ${found.validLength}; opening it cuts ` +
        `${found.size - found.validLength} bytes off and keeps them in ${aside.path}\n`,
    );
  }
  return found;
}

/** The copies set aside from the box by earlier openings, in the order they were made. */
export function setAsideFiles(dir: string, name: string): { path: string; size: number }[] {
  let boxName: string;
  try {
    // This runs while another error may be on its way out, so an invalid box name gives an empty
    // list instead of a throw that would hide that error.
    boxName = normalizeBoxName(name);
  } catch {
    return [];
  }
  // A missing folder counts as having no copies. The copies are sorted by number, not by name, so
  // a tenth one would come after the second.
  const names = fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  return names
    .map((file) => ({ file, n: setAsideNumber(boxName, file) }))
    .filter((f): f is { file: string; n: number } => f.n !== null)
    .sort((a, b) => a.n - b.n)
    .map(({ file }) => ({ path: path.join(dir, file), size: fs.statSync(path.join(dir, file)).size }));
}

function reportSetAside(dir: string, name: string, io: ToolIo): void {
  const files = setAsideFiles(dir, name);
  if (files.length === 0) return;
  io.err(
    `Bytes set aside from box "${name}" by openings that could not read them, oldest first ` +
      `(with the right pass phrase, copy one to a box file to read it):\n` +
      files.map((f) => `  ${f.path} (${f.size} bytes)\n`).join(''),
  );
}

/**
 * Works from the inspection alone and never opens the box, which is why it changes no file.
 */
async function dump(args: Args, io: ToolIo): Promise<void> {
  const [dir, name] = expectArgs(args, ['DIR', 'BOX']);
  const key = storeKey(args, io.env);
  if (!fs.existsSync(dir)) throw new ToolError(`No such directory: ${dir}`);
  const store = await openStore(dir, io);
  const found = await inspect(store, name, key, io);
  if (!found.exists) throw new ToolError(`No box "${name}" in ${dir}`);
  // Every value is converted before anything is written, so one that has no JSON form leaves `out`
  // empty rather than half filled.
  const entries = found.entries.map(([k, v]) => ({ key: k, value: valueToJson(v, store.encoders) }));
  io.out(`${JSON.stringify({ entries, deleted: found.deleted }, null, 2)}\n`);
}

async function put(args: Args, io: ToolIo): Promise<void> {
  const [dir, name, keyText, json] = expectArgs(args, ['DIR', 'BOX', 'KEY', 'JSON']);
  const key = storeKey(args, io.env);
  const entryKey = parseKey(keyText, args.intKey);
  let parsed: unknown;
  // The JSON is parsed before the store is created, and turned into a value before the box is
  // opened, so bad input can't touch the box.
  try {
    parsed = JSON.parse(json);
  } catch (error) {
    throw new ToolError(`JSON: ${(error as Error).message}`);
  }
  const store = await openStore(dir, io);
  const value = valueFromJson(parsed, store.encoders);
  // Must come before openBox, which with a wrong pass phrase would set the whole box aside. A box
  // that doesn't exist passes and is created by the opening.
  await inspect(store, name, key, io);
  const box = await store.openBox(name, key);
  try {
    await box.put(entryKey, value);
  } finally {
    // Closes the store even when the put is refused, for example for a non-ASCII key, so the box
    // isn't left open.
    await store.close();
  }
}

async function remove(args: Args, io: ToolIo): Promise<void> {
  const [dir, name, keyText] = expectArgs(args, ['DIR', 'BOX', 'KEY']);
  const key = storeKey(args, io.env);
  const entryKey = parseKey(keyText, args.intKey);
  if (!fs.existsSync(dir)) throw new ToolError(`No such directory: ${dir}`);
  const store = await openStore(dir, io);
  const found = await inspect(store, name, key, io);
  // Unlike put, delete needs an existing box and must not create one just to find the key absent.
  if (!found.exists) throw new ToolError(`No box "${name}" in ${dir}`);
  const box = await store.openBox(name, key);
  try {
    // Makes a mistyped key an error instead of a silent success. The message shows 7 for an
    // integer key and "7" for a text key, which are different keys.
    if (!box.has(entryKey)) throw new ToolError(`Box "${name}" has no key ${JSON.stringify(entryKey)}`);
    await box.delete(entryKey);
  } finally {
    await store.close();
  }
}

/** Runs the tool; answers the exit status. Errors are one line on `err`, never a stack trace. */
export async function runBoxTool(argv: string[], io: ToolIo): Promise<number> {
  try {
    const args = parseArgs(argv);
    if (args === 'help') {
      io.out(`${USAGE}\n`);
      return 0;
    }
    if (!args.command) {
      io.err(`${USAGE}\n`);
      return 1;
    }
    // The inner try reports set-aside copies after the command, whether it worked or failed, so a
    // copy made by this very run is listed too. On failure the list comes before the "box:" line.
    try {
      switch (args.command) {
        case 'dump':
          await dump(args, io);
          break;
        case 'put':
          await put(args, io);
          break;
        case 'delete':
          await remove(args, io);
          break;
        default:
          throw new ToolError(`Unknown command ${args.command}\n\n${USAGE}`);
      }
    } finally {
      const [dir, name] = args.positional;
      // Both words are needed to look for copies; with fewer, the command has already failed on
      // its arguments.
      if (dir !== undefined && name !== undefined) reportSetAside(dir, name, io);
    }
    return 0;
  } catch (error) {
    io.err(`box: ${error instanceof Error ? error.message : String(error)}\n`);
    return 1;
  }
}
