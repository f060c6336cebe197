/**
 * `npm run demo`: the app in a browser against the local backend with seed data.
 * QUENZO_FLAVOUR picks the app (merchant by default); QUENZO_DEMO_PORT the web port (8080).
 */
import { join, resolve } from 'node:path';

import { SEEDED_ACCOUNTS } from '../backend';

import { FLAVOURS, startDemoStack, type Flavour } from './demoStack';

async function main(): Promise<void> {
  const flavour = (process.env.QUENZO_FLAVOUR ?? 'merchant') as Flavour;
  if (!FLAVOURS.includes(flavour)) {
    throw new Error(`QUENZO_FLAVOUR debe ser uno de: ${FLAVOURS.join(', ')}`);
  }
  const webPort = Number(process.env.QUENZO_DEMO_PORT ?? 8080);
  const backendPort = Number(process.env.QUENZO_BACKEND_PORT ?? 54321);
  console.log(`Preparando la demo (${flavour})…`);
  const stack = await startDemoStack({
    flavour,
    outputDir: join(resolve(__dirname, '..'), 'dist', `demo-${flavour}`),
    backendPort,
    webPort,
    // The bundler's file list would bury the address; its errors still show.
    quiet: true,
    // There is no mail server: each mail's link is printed (confirmation, new password).
    // Nor a messaging service: each push message is printed as the phone would get it.
    backend: {
      onMail: (mail) => console.log(`Correo para ${mail.to} (${mail.subject}): ${mail.link}`),
      onPush: (push) => console.log(`Aviso al teléfono ${push.token}: ${JSON.stringify(push.data)}`),
    },
  });
  console.log('');
  console.log(`Quenzo (${flavour}) en ${stack.appUrl}`);
  console.log(`Backend local en ${stack.backend.url}`);
  console.log('Cuentas de prueba:');
  for (const account of Object.values(SEEDED_ACCOUNTS)) {
    console.log(`  ${account.email.padEnd(26)} ${account.password}  ${account.description}`);
  }
  console.log('Ctrl+C para terminar.');
  const stop = () => {
    void stack.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
