/**
 * Runs the local backend: `npx tsx backend/main.ts [--port 54321] [--data-dir DIR] [--no-seed] [--verbose]`.
 * Settings also come from QUENZO_BACKEND_* variables (see docs/backend.md).
 */
import { SEEDED_ACCOUNTS, startBackend } from './index';

function argument(name: string): string | undefined {
  // The value is whatever follows the flag, so a flag at the very end counts as absent, and
  // "--port --verbose" yields "--verbose", which the number check refuses.
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

async function main(): Promise<void> {
  const portText = argument('--port');
  const port = portText === undefined ? undefined : Number(portText);
  if (port !== undefined && (!Number.isInteger(port) || port < 0 || port > 65535)) {
    throw new Error(`--port needs a port number, not "${portText}"`);
  }
  const seed = !process.argv.includes('--no-seed');
  const backend = await startBackend({
    port,
    dataDir: argument('--data-dir'),
    seed,
    verbose: process.argv.includes('--verbose'),
    onMail: (mail) => console.log(`Correo para ${mail.to} (${mail.subject}): ${mail.link}`),
    onPush: (push) => console.log(`Aviso al teléfono ${push.token}: ${JSON.stringify(push.data)}`),
  });
  console.log(`Backend local de Quenzo en ${backend.url}`);
  console.log(`Clave publicable (anon): ${backend.anonKey}`);
  if (seed) {
    console.log('Cuentas de prueba (si la base se creó recién):');
    for (const account of Object.values(SEEDED_ACCOUNTS)) {
      console.log(`  ${account.email.padEnd(24)} ${account.password}  ${account.description}`);
    }
  }
  const stop = () => {
    void backend.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  // Prints the message without its stack, so a wrong --port reads as one line.
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
