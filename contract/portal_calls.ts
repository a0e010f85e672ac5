// The app's portal calls as the checks make them: first those that only read
// (safe against any portal with a test account), then those that change
// something (for the demo portal). Each goes through PortalService, so the
// requests are exactly the app's own; later calls use what earlier answers
// gave (an invoice with a PDF, the router to poll, the links).
import type { JsonObject } from '../src/core/json';
import { isJsonObject } from '../src/core/json';
import { readFlag, readText } from '../src/models/portal_models';
import type { PortalService } from '../src/services/portal_service';
import { SMOKE_RANGES, SMOKE_TARGETS, readTrafficStart } from '../src/screens/red/red_reader';

/** What earlier answers gave to later calls. */
export interface Learned {
  invoiceWithPdf?: string;
  traffic?: { router: string; iface: string };
  termsUrl?: string;
  signedUrl?: string;
  packageUrl?: string;
}

export interface CallContext {
  service: PortalService;
  learned: Learned;
  /** The last six-digit code the portal sent (the demo prints them). */
  lastCode?: () => string;
}

export interface PortalCall {
  /** "network_test.php?action=ping", or "link: …" for a download of a link an answer gave. */
  label: string;
  /** What an earlier answer offered that this call fetches; its failure is then a difference. */
  offered?: (learned: Learned) => string;
  /** Runs the call; null when an earlier answer gave nothing to call it with. */
  run(ctx: CallContext): Promise<unknown> | null;
}

const SPEED_UPLOAD_BYTES = 2 * 1024 * 1024;

// A 1 × 1 PNG: the demo portal wants a real image as the signature.
const SIGNATURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

function objectsOf(raw: JsonObject, key: string): JsonObject[] {
  const v = raw[key];
  return Array.isArray(v) ? v.filter(isJsonObject) : [];
}

function partOf(raw: JsonObject, key: string): JsonObject {
  const v = raw[key];
  return isJsonObject(v) ? v : {};
}

export const READ_ONLY_CALLS: readonly PortalCall[] = [
  { label: 'dashboard.php', run: ({ service }) => service.getDashboard() },
  {
    label: 'compras.php',
    run: async ({ service, learned }) => {
      const answer = await service.getCompras();
      const withPdf = objectsOf(answer, 'facturas').find((f) => readFlag(f, 'factura_disponible'));
      if (withPdf) learned.invoiceWithPdf = readText(withPdf, 'numero_factura');
    },
  },
  { label: 'deudas.php', run: ({ service }) => service.getDeudas() },
  { label: 'pagos.php', run: ({ service }) => service.getPagos() },
  {
    label: 'factura.php',
    offered: (learned) => `compras.php lists invoice ${learned.invoiceWithPdf ?? ''} with a PDF`,
    run: ({ service, learned }) => (learned.invoiceWithPdf ? service.downloadFacturaPdf(learned.invoiceWithPdf) : null),
  },
  {
    label: 'network_test.php?action=ping (own address)',
    run: ({ service }) => service.runNetworkTest({ action: 'ping' }),
  },
  {
    label: 'network_test.php?action=ping&ip=8.8.8.8',
    run: ({ service }) => service.runNetworkTest({ action: 'ping', ip: '8.8.8.8' }),
  },
  { label: 'network_test.php?action=pong', run: ({ service }) => service.runNetworkTest({ action: 'pong' }) },
  {
    label: 'network_test.php?action=speed_download',
    run: ({ service }) => service.api.getBytes('network_test.php', { action: 'speed_download', mb: '5' }),
  },
  {
    label: 'traffic.php?action=find',
    run: async ({ service, learned }) => {
      const start = readTrafficStart(await service.trafficInit());
      if (start.ok) learned.traffic = { router: start.routerIp, iface: start.iface };
    },
  },
  {
    label: 'traffic.php?action=traffic',
    run: ({ service, learned }) =>
      learned.traffic
        ? service.trafficPoll({ interface: learned.traffic.iface, router: learned.traffic.router })
        : null,
  },
  {
    label: 'smokeping_graph.php',
    run: ({ service }) => service.getSmokepingGraph({ target: SMOKE_TARGETS[0]!.value, range: SMOKE_RANGES[0]! }),
  },
  { label: 'solicitudes.php', run: ({ service }) => service.getSolicitudes() },
  { label: 'referidos.php', run: ({ service }) => service.getReferidos() },
  { label: 'fidelidad.php', run: ({ service }) => service.getFidelidad() },
  {
    label: 'contrato.php',
    run: async ({ service, learned }) => {
      const answer = await service.getContrato();
      learned.termsUrl = readText(partOf(answer, 'contract'), 'public_url') || undefined;
      learned.signedUrl = readText(partOf(answer, 'accepted'), 'signed_pdf_public_url') || undefined;
    },
  },
  { label: 'app_cliente_info.php', run: ({ service }) => service.checkAppUpdate() },
  {
    label: 'app_cliente_download_link.php',
    run: async ({ service, learned }) => {
      learned.packageUrl = await service.getAppDownloadUrl();
    },
  },
  {
    label: 'link: contract.public_url of contrato.php',
    offered: () => 'contrato.php gives the link to the terms',
    run: ({ service, learned }) =>
      learned.termsUrl ? service.downloadPublicPdf({ url: learned.termsUrl, fileName: 'contrato_vigente.pdf' }) : null,
  },
  {
    label: 'link: accepted.signed_pdf_public_url of contrato.php',
    offered: () => 'contrato.php gives the link to the signed contract',
    run: ({ service, learned }) =>
      learned.signedUrl
        ? service.downloadPublicPdf({ url: learned.signedUrl, fileName: 'contrato_firmado.pdf' })
        : null,
  },
  {
    label: 'link: download_url of app_cliente_download_link.php',
    offered: () => 'app_cliente_download_link.php gives the link to the package',
    run: ({ service, learned }) => (learned.packageUrl ? service.downloadApkUpdate(learned.packageUrl) : null),
  },
];

/** The calls that change the account; the sign-in and sign-out stay with the caller. */
export const WRITE_CALLS: readonly PortalCall[] = [
  {
    label: 'pagos.php (POST)',
    run: ({ service }) =>
      service.reportarPago({
        banco: 'Banesco',
        fecha: '2026-12-01',
        notas: 'Pago diciembre',
        referencia: '7700123',
        monto: 20,
      }),
  },
  {
    label: 'c2p_otp.php',
    run: ({ service }) =>
      service.c2pSolicitarOtp({ banco: '0102', cedula: 'V12345678', telefono: '04141234567', monto: 365 }),
  },
  { label: 'c2p_cobro.php', run: ({ service, lastCode }) => service.c2pCobrar(lastCode?.() ?? '000000') },
  {
    label: 'network_test.php?action=speed_upload',
    run: ({ service }) =>
      service.api.postBytes(new Uint8Array(SPEED_UPLOAD_BYTES).fill(0x41), { action: 'speed_upload' }),
  },
  {
    label: 'solicitudes.php (POST)',
    run: ({ service }) =>
      service.crearSolicitud({
        descripcion: 'Sin señal desde la mañana',
        lat: 10.4806,
        lng: -66,
        tipo: 'Sin servicio / Internet caído',
      }),
  },
  { label: 'ubicacion.php', run: ({ service }) => service.actualizarUbicacion({ lat: 10.5, lng: -67 }) },
  {
    label: 'referidos.php (POST)',
    run: ({ service }) => service.registrarReferido({ nombre: 'Ana Gómez', telefono: '04241112233' }),
  },
  { label: 'canje.php', run: ({ service }) => service.canjearCodigo('VEL200-7D') },
  { label: 'accept_contract.php', run: ({ service }) => service.aceptarContrato(SIGNATURE) },
];
