/**
 * `npm run demo`: the app in a browser against the local backend with seed data.
 * QUENZO_FLAVOUR picks the app (merchant by default); QUENZO_DEMO_PORT the web port (8080).
 * QUENZO_FLAVOUR=all serves the four apps against the one backend, on that port and the next three.
 */
import { join, resolve } from 'node:path';

import { SEEDED_ACCOUNTS } from '../backend';

import { FLAVOURS, startAllAppsDemo, startDemoStack, type Flavour } from './demoStack';

// There is no mail server: each mail's link is printed (confirmation, new password).
// Nor a messaging service: each push message is printed as the phone would get it.
const printed = {
  onMail: (mail: { to: string; subject: string; link: string }) => console.log(`Correo para ${mail.to} (${mail.subject}): ${mail.link}`),
  onPush: (push: { token: string; data: Record<string, string> }) => console.log(`Aviso al teléfono ${push.token}: ${JSON.stringify(push.data)}`),
};

function printAccounts(): void {
  console.log('Cuentas de prueba:');
  for (const account of Object.values(SEEDED_ACCOUNTS)) {
    console.log(`  ${account.email.padEnd(26)} ${account.password}  ${account.description}`);
  }
  console.log('Ctrl+C para terminar.');
}

const APP_NAMES: Record<Flavour, string> = {
  customer: 'Quenzo (clientes)',
  merchant: 'Quenzo Comercios',
  courier: 'Quenzo Repartidores',
  admin: 'Quenzo Admin',
};

async function main(): Promise<void> {
  const chosen = process.env.QUENZO_FLAVOUR ?? 'merchant';
  if (chosen !== 'all' && !FLAVOURS.includes(chosen as Flavour)) {
    throw new Error(`QUENZO_FLAVOUR debe ser uno de: ${FLAVOURS.join(', ')}, all`);
  }
  const webPort = Number(process.env.QUENZO_DEMO_PORT ?? 8080);
  const backendPort = Number(process.env.QUENZO_BACKEND_PORT ?? 54321);
  if (chosen === 'all') {
    console.log('Preparando la demo de las cuatro apps (cuatro compilaciones, unos minutos)…');
    const webPorts = Object.fromEntries(FLAVOURS.map((flavour, index) => [flavour, webPort + index]));
    const all = await startAllAppsDemo({
      outputRoot: join(resolve(__dirname, '..'), 'dist', 'demo-all'),
      backendPort,
      webPorts,
      quiet: true,
      backend: printed,
    });
    console.log('');
    for (const flavour of FLAVOURS) console.log(`${APP_NAMES[flavour].padEnd(20)} ${all.urls[flavour]}`);
    console.log(`Backend local en ${all.backend.url}`);
    printAccounts();
    const stopAll = () => {
      void all.stop().then(() => process.exit(0));
    };
    process.on('SIGINT', stopAll);
    process.on('SIGTERM', stopAll);
    return;
  }
  const flavour = chosen as Flavour;
  console.log(`Preparando la demo (${flavour})…`);
  const stack = await startDemoStack({
    flavour,
    outputDir: join(resolve(__dirname, '..'), 'dist', `demo-${flavour}`),
    backendPort,
    webPort,
    // The bundler's file list would bury the address; its errors still show.
    quiet: true,
    backend: printed,
  });
  console.log('');
  console.log(`Quenzo (${flavour}) en ${stack.appUrl}`);
  console.log(`Backend local en ${stack.backend.url}`);
  printAccounts();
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
