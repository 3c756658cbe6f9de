/**
 * `npm run service:deploy`: SERVICE_INSTANCES (2) service processes over one
 * guide database, on the ports after SERVICE_PORT, behind nginx as a caching
 * proxy on SERVICE_PORT; nginx is installed with apt-get when missing. The
 * other SERVICE_* settings go to every instance. Runs until Ctrl-C.
 */
import { findNginx, startDeployment } from './deployment';
import { serviceOptionsFromEnv, SettingError } from './service_env';

async function main() {
  const options = serviceOptionsFromEnv(process.env);
  const count = process.env.SERVICE_INSTANCES ?? '2';
  if (!/^[1-9]\d?$/.test(count)) throw new SettingError(`SERVICE_INSTANCES must be a number from 1 to 99 (got ${JSON.stringify(count)})`);
  const port = options.port ?? 8787;
  const nginx = findNginx(true, (m) => console.log(m));
  if (!nginx) process.exit(1);
  const env: Record<string, string> = {};
  for (const [name, value] of Object.entries(process.env)) if (name.startsWith('SERVICE_') && value !== undefined) env[name] = value;
  const deployment = await startDeployment({
    nginx,
    host: options.host,
    port,
    instancePorts: Array.from({ length: Number(count) }, (_, i) => port + 1 + i),
    env,
  });
  console.log(`Quibo schedule service on ${deployment.url}/api/ (nginx in front of ${deployment.instances.map((i) => i.url).join(', ')})`);
  const stop = () => {
    deployment.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error instanceof SettingError ? error.message : error);
  process.exit(1);
});
