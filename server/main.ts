// `npm run server`: starts the reference backend with the ULMORA_* settings (development values
// when unset), prints where it listens and how to sign in, one line per request, and every SMS
// code as it is "sent".
import { startServer } from './app';
import { isLoopbackAddress } from './request_checks';

async function main() {
  const server = await startServer({
    log: (line) => console.log(line),
    onSms: ({ email, phoneNumber, code }) =>
      console.log(`SMS to ${phoneNumber ?? 'no phone'} (${email}): your Ulmora code is ${code}`),
  });
  const { settings } = server;
  console.log(`Ulmora reference backend listening on ${server.url}`);
  console.log('Sign in as dev@ulmora.test / ulmora123 (also second@ulmora.test / ulmora456,');
  console.log(`and the demo account ${settings.deployment.demo.email} / demo1234).`);
  console.log('The SMS code appears below when the app asks for one.');
  if (settings.dev) {
    console.log(
      `Development endpoints: ${server.url}/dev/sms?email=..., /dev/revoke, /dev/delta, /dev/check-code`,
    );
  }
  if (!isLoopbackAddress(settings.host) && settings.host !== 'localhost') {
    console.log(`Warning: listening on ${settings.host}, reachable from other machines.`);
  }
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
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
