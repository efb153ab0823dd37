// `npm run server` (`npm run server -- --fresh` to start empty): starts the reference backend
// with the ULMORA_* settings (development values when unset).
import {
  FRESH_FLAG,
  isAddressInUse,
  portInUseMessage,
  startConsoleBackend,
} from './console_backend';
import { serverSettingsFrom } from './server_settings';

async function main() {
  const server = await startConsoleBackend({
    fresh: process.argv.includes(FRESH_FLAG) ? true : undefined,
  });
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  if (isAddressInUse(error)) {
    console.error(portInUseMessage(serverSettingsFrom(process.env).port, 'ULMORA_SERVER_PORT'));
  } else {
    console.error(error instanceof Error ? error.message : String(error));
  }
  process.exit(1);
});
