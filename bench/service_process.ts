import { type ChildProcess, spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

const TSX = join(resolve(__dirname, '..'), 'node_modules', 'tsx', 'dist', 'cli.mjs');

/**
 * The schedule service of the checkout at `root` in a process of its own, on
 * a free port over the guide at `dbPath` (generating nothing, logging
 * nothing); answers its address once it listens. `name` tells which service
 * ended, should it end first.
 */
export async function spawnService(root: string, dbPath: string, name = 'the'): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, [TSX, join(root, 'service', 'src', 'main.ts')], {
    env: { ...process.env, SERVICE_PORT: '0', SERVICE_DB: dbPath, SERVICE_GENERATE: '0', SERVICE_LOG: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  const url = await new Promise<string>((resolveUrl, reject) => {
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const match = /on (http:\/\/\S+?)\/api\//.exec(out);
      if (match) resolveUrl(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`${name} service ended with ${code}`)));
  });
  return { url, child };
}
