// Every portal script: its methods, whether it needs a session, the cédula
// and the anti-forgery token, and its handlers.
import type { PortalAnswer } from './answers';
import type { ScriptContext } from './portal';
import * as account from './scripts_account';
import * as billing from './scripts_billing';
import * as network from './scripts_network';
import * as session from './scripts_session';

export { portalFile } from './files';

type Handler = (ctx: ScriptContext) => PortalAnswer | Promise<PortalAnswer>;

export interface Script {
  methods: ReadonlyArray<'GET' | 'POST'>;
  /** Needs a signed-in session (401 otherwise). */
  auth: boolean;
  /** With a session, answers 428 while the account has no cédula (default true). */
  cedulaGate?: boolean;
  /** POST requests must carry the session's X-CSRF-Token (403 otherwise). */
  csrfPost?: boolean;
  csrfGet?: boolean;
  /** The POST body is bytes, not JSON. */
  rawBody?: boolean;
  /** The largest POST body read (FORM_BODY_BYTES unless given); a larger one is answered 413 unread. */
  maxBody?: number;
  get?: Handler;
  post?: Handler;
}

/**
 * A form's body: the longest one, a ticket of 2000 characters each escaped to
 * six bytes at worst (control characters), fits with room to spare.
 */
export const FORM_BODY_BYTES = 16 * 1024;

const GET = ['GET'] as const;
const POST = ['POST'] as const;
const BOTH = ['GET', 'POST'] as const;

export const SCRIPTS: Readonly<Record<string, Script>> = {
  'send_otp.php': { methods: POST, auth: false, post: session.sendOtp },
  'verify_otp.php': { methods: POST, auth: false, post: session.verifyOtp },
  'logout.php': { methods: POST, auth: false, post: session.logout },
  'dashboard.php': { methods: GET, auth: true, get: session.dashboard },
  'update_cedula.php': { methods: POST, auth: true, cedulaGate: false, post: session.updateCedula },
  'compras.php': { methods: GET, auth: true, get: billing.compras },
  'deudas.php': { methods: GET, auth: true, get: billing.deudas },
  'pagos.php': { methods: BOTH, auth: true, csrfPost: true, get: billing.pagosGet, post: billing.pagosPost },
  'c2p_otp.php': { methods: POST, auth: true, csrfPost: true, post: billing.c2pOtp },
  'c2p_cobro.php': { methods: POST, auth: true, csrfPost: true, post: billing.c2pCobro },
  'factura.php': { methods: GET, auth: true, get: billing.facturaPdf },
  'network_test.php': {
    methods: BOTH,
    auth: true,
    rawBody: true,
    maxBody: network.UPLOAD_MAX_BYTES,
    get: network.networkTestGet,
    post: network.networkTestPost,
  },
  'traffic.php': { methods: GET, auth: true, get: network.traffic },
  'smokeping_graph.php': { methods: GET, auth: true, get: network.smokeping },
  'solicitudes.php': {
    methods: BOTH,
    auth: true,
    csrfPost: true,
    get: account.solicitudesGet,
    post: account.solicitudesPost,
  },
  'ubicacion.php': { methods: POST, auth: true, csrfPost: true, post: account.ubicacion },
  'referidos.php': {
    methods: BOTH,
    auth: true,
    csrfPost: true,
    get: account.referidosGet,
    post: account.referidosPost,
  },
  'fidelidad.php': { methods: GET, auth: true, get: account.fidelidad },
  'canje.php': { methods: POST, auth: true, post: account.canje },
  'contrato.php': { methods: GET, auth: true, get: account.contrato },
  // The drawn signature travels as a data URL inside the form.
  'accept_contract.php': {
    methods: POST,
    auth: true,
    csrfPost: true,
    maxBody: account.SIGNATURE_MAX_CHARS + FORM_BODY_BYTES,
    post: account.acceptContract,
  },
  'app_cliente_info.php': { methods: GET, auth: false, get: account.appInfo },
  'app_cliente_download_link.php': { methods: GET, auth: false, get: account.appDownloadLink },
};

/** The largest body any script reads: what the bridge carries at most. */
export const LARGEST_BODY = Math.max(...Object.values(SCRIPTS).map((s) => s.maxBody ?? FORM_BODY_BYTES));
