// Every reading of a portal answer, from the bytes to the view a screen
// draws, and what each may make of any answer: its view, the portal's refusal
// (ApiException) when the answer carries an "error", or a TypeError exactly
// when a member read as an object or a list holds another kind of value.
// Anything else (another exception, a TypeError where none is due, a shown
// text with "NaN" or "undefined" in it) is a fault of the app.
import { ApiClient, ApiException, MissingCedulaException, UnauthenticatedException } from '../core/api_client';
import { isJsonObject, parseJson, type JsonObject, type JsonValue } from '../core/json';
import type { FileStore } from '../platform/files';
import type { HttpResponse, HttpTransport } from '../platform/http';
import type { SecureStore } from '../platform/secure_store';
import { ClienteInfo } from '../models/portal_models';
import { PortalService } from '../services/portal_service';
import { readContrato } from '../screens/contrato/contrato_reader';
import { readClub, rewardButton } from '../screens/club/club_reader';
import { FILTERS, filterFacturas, readCompras } from '../screens/compras/compras_reader';
import {
  balanceView,
  connectionView,
  headerView,
  loyaltyView,
  ticketsText,
} from '../screens/dashboard/dashboard_reader';
import { readCodigoReferido, readProfile, readRegistroMessage, readServiceEntries } from '../screens/mas/mas_reader';
import { latestVersionLine, readUpdateCheck } from '../screens/mas/update_rule';
import { c2pPrefill } from '../screens/pagos/pagos_forms';
import { readHistorial } from '../screens/pagos/pagos_reader';
import { readConnection, readPingResult, readTrafficSample, readTrafficStart } from '../screens/red/red_reader';
import { _estadoColor, ticketRef } from '../screens/soporte/soporte_reader';
import { portalTexts, shownTextFaults } from './shown_text';

/** A portal that answers every request with the one answer set last. */
class OneAnswerTransport implements HttpTransport {
  answer: HttpResponse = { status: 200, headers: {}, body: new Uint8Array() };
  send(): Promise<HttpResponse> {
    return Promise.resolve(this.answer);
  }
}

const memoryStore: SecureStore = { get: async () => null, set: async () => {}, remove: async () => {} };
const noFiles: FileStore = {
  tempDir: async () => '/tmp',
  write: async () => {},
  readStart: async () => new Uint8Array(),
  open: async () => {},
  remove: async () => {},
  clearTemp: async () => {},
};

type Kind = 'object' | 'list';

/** True when `key` is present, not null, and not of the kind the reading needs. */
function wrongKind(json: JsonObject, key: string, kind: Kind): boolean {
  const v = json[key];
  if (v === undefined || v === null) return false;
  return kind === 'object' ? !isJsonObject(v) : !Array.isArray(v);
}

const clienteViews = (c: ClienteInfo) => ({
  c,
  firstName: c.firstName,
  bestPhone: c.bestPhone,
  profile: readProfile(c),
  prefill: c2pPrefill(c),
});

interface Target {
  name: string;
  read: (service: PortalService) => Promise<unknown>;
  /** The answer is malformed for this reading: a TypeError is due. */
  malformed?: (answer: JsonObject) => boolean;
  /** Refusals of the app's own that this reading may raise on a well-formed answer. */
  refusals?: readonly string[];
}

const NOW = new Date(2026, 11, 20, 9, 30);
const INSTALLED = { version: '3.0.0', buildNumber: '1' };

export const TARGETS: readonly Target[] = [
  {
    name: 'dashboard.php',
    read: async (s) => {
      const d = await s.getDashboard();
      return {
        d,
        cliente: clienteViews(d.cliente),
        views: [
          headerView(d, NOW),
          connectionView(d),
          balanceView(d),
          loyaltyView(d),
          ticketsText(d),
          readServiceEntries(d),
          readConnection(d),
        ],
      };
    },
    malformed: (a) =>
      wrongKind(a, 'cliente', 'object') || wrongKind(a, 'conexion', 'object') || wrongKind(a, 'ubicacion', 'object'),
  },
  {
    name: 'pagos.php + deudas.php + compras.php',
    read: async (s) => readHistorial(await s.getPagos(), await s.getDeudas(), await s.getCompras()),
    malformed: (a) =>
      wrongKind(a, 'pagos', 'list') || wrongKind(a, 'deudas', 'list') || wrongKind(a, 'facturas', 'list'),
  },
  {
    name: 'compras.php',
    read: async (s) => {
      const view = readCompras(await s.getCompras());
      return { view, filtered: FILTERS.map((f) => filterFacturas(view.facturas, f.value)) };
    },
  },
  {
    name: 'solicitudes.php',
    read: async (s) => (await s.getSolicitudes()).map((t) => ({ t, ref: ticketRef(t), tone: _estadoColor(t.estado) })),
    malformed: (a) => wrongKind(a, 'solicitudes', 'list'),
  },
  {
    name: 'send_otp.php',
    read: (s) => s.sendOtp({ identifier: '12345678', loginMethod: 'cedula' }),
    malformed: (a) =>
      (a['requires_selection'] === true || a['multiple_accounts'] === true) && wrongKind(a, 'accounts', 'list'),
  },
  {
    name: 'pagos.php (POST)',
    read: (s) => s.reportarPago({ banco: 'Banesco', fecha: '2026-12-20', notas: '', referencia: '1', monto: 1 }),
  },
  {
    name: 'fidelidad.php',
    read: async (s) => {
      const club = readClub(await s.getFidelidad());
      return {
        club,
        buttons: club.recompensas.flatMap((r) => [
          rewardButton(r, club.saldo, false),
          rewardButton(r, club.saldo, true),
        ]),
      };
    },
  },
  { name: 'contrato.php', read: async (s) => readContrato(await s.getContrato()) },
  {
    name: 'network_test.php',
    read: async (s) => readPingResult(await s.runNetworkTest({ action: 'ping' })),
    malformed: (a) => wrongKind(a, 'summary', 'object') || wrongKind(a, 'packets', 'list'),
  },
  {
    name: 'traffic.php',
    read: async (s) => {
      const answer = await s.trafficInit();
      return [readTrafficStart(answer), readTrafficSample(answer)];
    },
  },
  {
    name: 'app_cliente_info.php',
    read: async (s) => {
      const check = readUpdateCheck(await s.checkAppUpdate(), INSTALLED);
      return { check, line: latestVersionLine(check.latest) };
    },
    malformed: (a) => wrongKind(a, 'apk', 'object'),
  },
  {
    name: 'app_cliente_download_link.php',
    read: (s) => s.getAppDownloadUrl(),
    refusals: ['No se pudo generar el enlace de descarga.'],
  },
  {
    name: 'referidos.php',
    read: async (s) => [
      readCodigoReferido(await s.getReferidos()),
      readRegistroMessage(await s.registrarReferido({ nombre: 'Ana', telefono: '04141234567' })),
    ],
  },
];

const describeError = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : `lanzó ${String(e)}`);

/** Reads answers through the app's own client and service, as the screens get them. */
export class AnswerChecker {
  private readonly transport = new OneAnswerTransport();
  private readonly client = new ApiClient({
    baseUrl: 'https://portal.test/portal/api',
    transport: this.transport,
    secureStore: memoryStore,
    files: noFiles,
  });
  private readonly service = new PortalService(this.client);

  /** Faults of every reading of one answer (a JSON object text), as "script: what". */
  async check(text: string): Promise<string[]> {
    const parsed = parseJson(text);
    if (!isJsonObject(parsed)) throw new TypeError('the generator writes objects only');
    const answer = parsed;
    const fromPortal = portalTexts(answer);
    this.transport.answer = {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: new TextEncoder().encode(text),
    };
    const refused = answer['error'] !== undefined && answer['error'] !== null && answer['success'] !== true;
    const faults: string[] = [];
    for (const target of TARGETS) {
      const malformed = !refused && (target.malformed?.(answer) ?? false);
      const fault = (what: string) => faults.push(`${target.name}: ${what}`);
      let output: unknown;
      try {
        output = await target.read(this.service);
      } catch (e) {
        if (refused && e instanceof ApiException && !(e instanceof UnauthenticatedException)) {
          faults.push(...shownTextFaults(e.message, fromPortal).map((f) => `${target.name}: mensaje ${f}`));
        } else if (malformed && e instanceof TypeError) {
          // The answer's shape is wrong; the screen shows its own text.
        } else if (!refused && !malformed && e instanceof ApiException && target.refusals?.includes(e.message)) {
          // The reading's own refusal of a well-formed answer.
        } else {
          fault(
            `${refused ? 'se esperaba el error del portal' : malformed ? 'se esperaba TypeError' : 'se esperaba una vista'}, llegó ${describeError(e)}`,
          );
        }
        continue;
      }
      if (refused) fault('un "error" sin "success" true se leyó como éxito');
      else if (malformed) fault('una forma equivocada se leyó sin TypeError');
      faults.push(...shownTextFaults(output, fromPortal).map((f) => `${target.name}: ${f}`));
    }
    return faults;
  }

  /**
   * Faults of the client's decoding of one answer with any status: 401 and
   * 428 are the session failures, below 400 a JSON object is the result, and
   * everything else is an ApiException with a text that can be shown.
   */
  checkDecoding(body: string, status: number, contentType: string): string[] {
    const response: HttpResponse = {
      status,
      headers: { 'content-type': contentType },
      body: new TextEncoder().encode(body),
    };
    let fromPortal: string[] = [];
    try {
      fromPortal = portalTexts(parseJson(body));
    } catch {
      // Not JSON: nothing in it can reach a message.
    }
    try {
      const result: JsonValue = this.client._decodeResponse(response);
      if (status === 401 || status === 428) return [`${status} leído como éxito`];
      if (status >= 400) return [`${status} leído como éxito`];
      return isJsonObject(result) ? [] : ['el resultado no es un objeto'];
    } catch (e) {
      if (status === 401 && !(e instanceof UnauthenticatedException)) return [`401 dio ${describeError(e)}`];
      if (status === 428 && !(e instanceof MissingCedulaException)) return [`428 dio ${describeError(e)}`];
      if (!(e instanceof ApiException)) return [`${status} dio ${describeError(e)}`];
      return shownTextFaults(e.message, fromPortal).map((f) => `mensaje ${f}`);
    }
  }
}
