// The box inspection tool: `npm run box -- dump|put|delete …` (see box_tool.ts).
import { runBoxTool } from './box_tool';

runBoxTool(process.argv.slice(2), {
  env: process.env,
  out: (text) => process.stdout.write(text),
  err: (text) => process.stderr.write(text),
}).then((code) => {
  process.exitCode = code;
});
