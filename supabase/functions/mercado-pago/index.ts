// The "mercado-pago" Supabase Edge Function. Its settings are function secrets (docs/backend.md, "Deploying to
// a hosted project"); SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY are given by the platform.
import { createMercadoPagoHandler } from './handler.ts';

function required(name: string): string {
  const value = Deno.env.get(name);
  if (!value) throw new Error(`The function secret ${name} is not set.`);
  return value;
}

const projectUrl = required('SUPABASE_URL').replace(/\/+$/, '');

const handler = createMercadoPagoHandler({
  project: { url: projectUrl, serviceRoleKey: required('SUPABASE_SERVICE_ROLE_KEY') },
  functionUrl: `${projectUrl}/functions/v1/mercado-pago`,
  clientId: required('MERCADO_PAGO_CLIENT_ID'),
  clientSecret: required('MERCADO_PAGO_CLIENT_SECRET'),
  webhookSecret: required('MERCADO_PAGO_WEBHOOK_SECRET'),
  tokenKey: required('MERCADO_PAGO_TOKEN_KEY'),
  apiUrl: Deno.env.get('MERCADO_PAGO_API_URL') ?? 'https://api.mercadopago.com',
  authUrl: Deno.env.get('MERCADO_PAGO_AUTH_URL') ?? 'https://auth.mercadopago.cl/authorization',
  paymentReturnUrl: required('QUENZO_PAYMENT_RETURN_URL'),
  connectReturnUrl: required('QUENZO_CONNECT_RETURN_URL'),
  log: (line) => console.error(line),
});

Deno.serve(handler);
