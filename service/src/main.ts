/** `npm run service`: runs the schedule service until Ctrl-C. */
import { ConfigError } from './config_file';
import { PortInUseError } from './listen';
import { serviceOptionsFromEnv, SettingError } from './service_env';
import { startService } from './service';

async function main() {
  const options = serviceOptionsFromEnv(process.env);
  const service = await startService({ ...options, log: (m) => console.log(m) });
  console.log(`Quibo schedule service on ${service.url}/api/`);
  // The process ends only after close has settled, with code 0 if it succeeded and 1 if it failed.
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Being registered once, the handler is gone after the first Ctrl-C, so a second one ends the
  // process at once even if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error) => {
  if (
    error instanceof PortInUseError ||
    error instanceof ConfigError ||
    error instanceof SettingError ||
    error instanceof RangeError
  ) {
    console.error(error.message);
  } else {
    console.error(error);
  }
  process.exit(1);
});
