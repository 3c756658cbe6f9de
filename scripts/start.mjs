#!/usr/bin/env node
// `npm start`: installs dependencies when needed, then runs the launcher (service + web app).
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureDependencies } from './ensure_deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// Must finish before the spawn below, which runs `tsx` out of `node_modules`.
ensureDependencies(root);
const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'scripts', 'start.ts'), ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
// Handling the signals keeps this process alive until the child has stopped.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
// A child ended by a signal has a null code, reported here as 1.
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
