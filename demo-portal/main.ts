// `npm start` / `npm run dev`: the app in the browser against the demo portal
// (or, with PORTAL_URL, against another portal through the bridge).
//   PORT                   port on 127.0.0.1 (default 8100)
//   PORTAL_URL             another portal: its base URL (…/portal/api) or site root
//   DEMO_OTP               six digits that every one-time code is (tests)
//   DEMO_APK_VERSION_CODE  version code the portal publishes for the app package
//   DEMO_FAULTS            JSON list of faults to start with (see demo-portal/README.md)
//   DEMO_LINK              the customer line to simulate, JSON: {"down_mbps":100,"up_mbps":100,"delay_ms":20}
//   DEMO_STYLE             "php": every answer written as a PHP portal does (numbers as text, text/html)
//   MIVOREX_DIST           folder of the built app (default dist/, as vite build writes it)
//   --dev                  Vite with hot reload instead of the built dist/
import { fileURLToPath } from 'node:url';
import { DEMO_CUSTOMERS } from './customers';
import { linkJson, parseLink, type LinkSettings } from './link_shaping';
import { parseFault, type Fault } from './portal/faults';
import { parseStyle, type AnswerStyle } from './portal/php_style';
import { startDemoServer } from './server';

const root = fileURLToPath(new URL('..', import.meta.url));
const dev = process.argv.includes('--dev');

function envInt(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) {
    console.error(`${name} debe ser un entero: ${raw}`);
    process.exit(2);
  }
  return n;
}

const otp = process.env['DEMO_OTP'] || null;
if (otp !== null && !/^\d{6}$/.test(otp)) {
  console.error(`DEMO_OTP debe tener seis dígitos: ${otp}`);
  process.exit(2);
}

function envFaults(): Fault[] {
  const raw = process.env['DEMO_FAULTS'];
  if (!raw) return [];
  try {
    const list: unknown = JSON.parse(raw);
    if (!Array.isArray(list)) throw new Error('se espera una lista JSON');
    return list.map((f) => parseFault(f as Record<string, unknown>));
  } catch (e) {
    console.error(`DEMO_FAULTS inválido: ${(e as Error).message}`);
    process.exit(2);
  }
}
const faults = envFaults();

function envLink(): LinkSettings | undefined {
  const raw = process.env['DEMO_LINK'];
  if (!raw) return undefined;
  try {
    const input: unknown = JSON.parse(raw);
    if (typeof input !== 'object' || input === null || Array.isArray(input))
      throw new Error('se espera un objeto JSON');
    return parseLink(input as Record<string, unknown>);
  } catch (e) {
    console.error(`DEMO_LINK inválido: ${(e as Error).message}`);
    process.exit(2);
  }
}
const link = envLink();

function envStyle(): AnswerStyle {
  try {
    return parseStyle(process.env['DEMO_STYLE'] || 'plain');
  } catch (e) {
    console.error(`DEMO_STYLE inválido: ${(e as Error).message}`);
    process.exit(2);
  }
}
const style = envStyle();

const server = await startDemoServer({
  port: envInt('PORT', 8100),
  portalUrl: process.env['PORTAL_URL'] || null,
  fixedOtp: otp,
  apk: { versionCode: envInt('DEMO_APK_VERSION_CODE', 2) },
  link,
  style,
  staticDir: dev ? null : process.env['MIVOREX_DIST'] || `${root}dist`,
}).catch((err: unknown) => {
  console.error(`No se pudo iniciar el servidor: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});

for (const fault of faults) server.portal.faults.set(fault);

if (dev) {
  const { createServer } = await import('vite');
  const vite = await createServer({
    root,
    appType: 'spa',
    server: { middlewareMode: true, ws: { server: server.httpServer } },
  });
  server.setWebHandler((req, res) => vite.middlewares(req, res));
}

const external = process.env['PORTAL_URL'];
console.log(`\nMi Vorex: ${server.url}/`);
console.log(
  external
    ? `Portal: ${server.portalBaseUrl} (a través del puente)`
    : 'Portal: el de demostración, en este mismo servidor',
);
if (!external) {
  console.log(`\nClientes de demostración (código de WhatsApp: ${otp ?? 'se imprime aquí al pedirlo'}):`);
  for (const c of DEMO_CUSTOMERS) console.log(`  ${c.ingreso.padEnd(22)} ${c.quien}`);
}
for (const fault of faults) console.log(`Falla activa: ${JSON.stringify(fault)}`);
if (link) console.log(`Línea simulada: ${JSON.stringify(linkJson(link))}`);
if (style !== 'plain') console.log(`Respuestas al estilo ${style}: números como texto, JSON servido como text/html`);
console.log('');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
