// The push sender as a Supabase Edge Function: called by the database webhook on new `push_outbox` rows and
// by pg_cron every minute (see docs/backend.md, "Deploying to a hosted project").
import { createPushSenderHandler, serviceAccountTokens, type ServiceAccount } from './sender.ts';

function required(name: string): string {
  const value = Deno.env.get(name);
  if (!value) throw new Error(`The function secret ${name} is not set.`);
  return value;
}

const account = JSON.parse(required('FCM_SERVICE_ACCOUNT')) as ServiceAccount & { project_id?: string };

const handler = createPushSenderHandler({
  project: { url: required('SUPABASE_URL'), serviceRoleKey: required('SUPABASE_SERVICE_ROLE_KEY') },
  messagingUrl: Deno.env.get('FCM_URL') ?? 'https://fcm.googleapis.com',
  messagingProject: Deno.env.get('FCM_PROJECT_ID') ?? account.project_id ?? required('FCM_PROJECT_ID'),
  accessToken: serviceAccountTokens(account),
  log: (line) => console.error(line),
});

Deno.serve(handler);
