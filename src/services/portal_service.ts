// The typed face of the portal: one method per portal script. Session,
// anti-forgery token, time limits and failure mapping all live in ApiClient;
// this class only says which script, which members and what comes back.
import type { ApiClient } from '../core/api_client';
import { ApiException, checkContent } from '../core/api_client';
import type { JsonObject } from '../core/json';
import { SharedRuns } from '../core/shared_runs';
import {
  AccountSelectionItem,
  DashboardData,
  PagoItem,
  SendOtpResult,
  SolicitudItem,
  readList,
  readOptionalText,
  readText,
} from '../models/portal_models';
import { APK_FILE_NAME, PDF_DOCUMENT, UPDATE_PACKAGE, facturaFileName } from './document_files';

const NO_CSRF = { requireCsrf: false } as const;

/** A document being written to its file, and who asked for it. */
interface FileRun {
  /** What is written: two invoice numbers may share a file name. */
  document: string;
  session: number;
  done: Promise<string>;
}

export class PortalService {
  /** Keyed by the file's path: whatever the screen, one writer per file at a time. */
  private readonly fileRuns = new SharedRuns<string, FileRun>();

  constructor(readonly api: ApiClient) {}

  // ── Sign-in, account and dashboard ──

  async sendOtp({
    identifier,
    loginMethod,
    selectedUsername,
  }: {
    identifier: string;
    loginMethod: string;
    selectedUsername?: string | null;
  }): Promise<SendOtpResult> {
    const body: JsonObject = { login_method: loginMethod, identifier };
    if (selectedUsername) body['selected_username'] = selectedUsername;
    const res = await this.api.postJson('send_otp.php', body, NO_CSRF);
    if (res['requires_selection'] === true || res['multiple_accounts'] === true) {
      return new SendOtpResult({
        requiresSelection: true,
        accounts: readList(res, 'accounts', AccountSelectionItem.fromJson),
        username: null,
        nombre: null,
        telefono: null,
      });
    }
    return new SendOtpResult({
      requiresSelection: false,
      accounts: [],
      username: readOptionalText(res, 'username'),
      nombre: readOptionalText(res, 'nombre'),
      telefono: readOptionalText(res, 'telefono_oculto') ?? readOptionalText(res, 'telefono'),
    });
  }

  /** Any answer that does not raise is a sign-in; the session is in the cookies it set. */
  verifyOtp({ code, username }: { code: string; username: string }): Promise<JsonObject> {
    return this.api.postJson('verify_otp.php', { username, codigo: code }, NO_CSRF);
  }

  /**
   * Signs out: the session is gone here at once, stored jar and files too;
   * the portal is told when it answers within a few seconds.
   */
  logout(): Promise<void> {
    return this.api.endSession('logout.php');
  }

  async getDashboard(): Promise<DashboardData> {
    const session = this.api.session;
    const data = DashboardData.fromJson(await this.api.getJson('dashboard.php'));
    // An empty token leaves the one already held; a sign-out meanwhile keeps it dropped.
    if (this.api.session === session) this.api.setCsrfToken(data.csrfToken);
    return data;
  }

  async updateCedula(cedula: string): Promise<void> {
    await this.api.postJson('update_cedula.php', { cedula }, NO_CSRF);
  }

  // ── Billing ──

  getCompras(): Promise<JsonObject> {
    return this.api.getJson('compras.php');
  }

  getDeudas(): Promise<JsonObject> {
    return this.api.getJson('deudas.php');
  }

  async getPagos(): Promise<PagoItem[]> {
    return readList(await this.api.getJson('pagos.php'), 'pagos', PagoItem.fromJson);
  }

  async reportarPago({
    banco,
    fecha,
    notas,
    referencia,
    monto,
  }: {
    banco: string;
    fecha: string;
    notas: string;
    referencia: string;
    monto: number;
  }): Promise<string> {
    const res = await this.api.postJson('pagos.php', { banco, referencia, monto, fecha, notas });
    return readText(res, 'message', 'Pago reportado correctamente');
  }

  c2pSolicitarOtp({
    banco,
    cedula,
    telefono,
    monto,
  }: {
    banco: string;
    cedula: string;
    telefono: string;
    monto: number;
  }): Promise<JsonObject> {
    return this.api.postJson('c2p_otp.php', { cedula, telefono, banco, monto });
  }

  c2pCobrar(otp: string): Promise<JsonObject> {
    return this.api.postJson('c2p_cobro.php', { otp, concepto: 'Pago de servicio Vorex' });
  }

  /**
   * Fetches the invoice PDF into the temporary folder; a failed download, or
   * an answer that is not a PDF (a login page served with 200), writes nothing.
   */
  async downloadFacturaPdf(numeroFactura: string): Promise<string> {
    const session = this.api.session;
    const name = facturaFileName(numeroFactura);
    const path = await this.api.tempFilePath(name);
    return this.oneWriterPerFile(path, `factura ${numeroFactura}`, session, async () => {
      const bytes = await this.api.getBytes('factura.php', { numero_factura: numeroFactura });
      checkContent(bytes, PDF_DOCUMENT);
      await this.api.writeTempFile(name, bytes, { session });
    });
  }

  /**
   * Runs `write` for the file at `path` unless the same document is being
   * written there for the same session, whose run the caller then joins (a
   * second tap on the same PDF). Any other writer of that file (another
   * document of the same name, or one asked for before a sign-out) waits
   * until the run under way has ended.
   */
  private oneWriterPerFile(
    path: string,
    document: string,
    session: number,
    write: () => Promise<void>,
  ): Promise<string> {
    const running = this.fileRuns.running(path);
    if (running && running.document === document && running.session === session) return running.done;
    const run = this.fileRuns.start(path, (previousEnded) => ({
      document,
      session,
      done: previousEnded.then(async () => {
        // Asked for in a session that ended while it waited: nothing is fetched with the next one's cookies.
        if (this.api.session === session) await write();
        return path;
      }),
    }));
    return run.done;
  }

  // ── Network tools ──

  runNetworkTest({ action, ip }: { action: string; ip?: string | null }): Promise<JsonObject> {
    const query: Record<string, string> = { action };
    const address = ip?.trim() ?? '';
    if (address !== '') query['ip'] = address;
    return this.api.getJson('network_test.php', query);
  }

  trafficInit(): Promise<JsonObject> {
    return this.api.getJson('traffic.php', { action: 'find' });
  }

  trafficPoll({ interface: iface, router }: { interface: string; router: string }): Promise<JsonObject> {
    return this.api.getJson('traffic.php', { action: 'traffic', router, interface: iface });
  }

  /** The graph image; a copy, so the caller owns its bytes. */
  async getSmokepingGraph({ target, range }: { target: string; range: string }): Promise<Uint8Array> {
    const bytes = await this.api.getBytes('smokeping_graph.php', { target, range });
    return bytes.slice();
  }

  // ── Support ──

  async getSolicitudes(): Promise<SolicitudItem[]> {
    return readList(await this.api.getJson('solicitudes.php'), 'solicitudes', SolicitudItem.fromJson);
  }

  crearSolicitud({
    descripcion,
    lat,
    lng,
    tipo,
  }: {
    descripcion: string;
    lat?: number | null;
    lng?: number | null;
    tipo: string;
  }): Promise<JsonObject> {
    const body: JsonObject = { tipo, descripcion };
    if (lat !== undefined && lat !== null) body['lat'] = lat;
    if (lng !== undefined && lng !== null) body['lng'] = lng;
    return this.api.postJson('solicitudes.php', body);
  }

  // ── Account tab: map position and referrals ──

  async actualizarUbicacion({ lat, lng }: { lat: number; lng: number }): Promise<void> {
    await this.api.postJson('ubicacion.php', { lat, lng });
  }

  getReferidos(): Promise<JsonObject> {
    return this.api.getJson('referidos.php');
  }

  registrarReferido({ nombre, telefono }: { nombre: string; telefono: string }): Promise<JsonObject> {
    return this.api.postJson('referidos.php', { nombre, telefono, direccion: '', notas: '' });
  }

  // ── Loyalty, contract and updates ──

  getFidelidad(): Promise<JsonObject> {
    return this.api.getJson('fidelidad.php');
  }

  canjearCodigo(codigo: string): Promise<JsonObject> {
    return this.api.postJson('canje.php', { codigo }, NO_CSRF);
  }

  getContrato(): Promise<JsonObject> {
    return this.api.getJson('contrato.php');
  }

  /** `signatureData` is the signature as a "data:image/png;base64,…" URL. */
  aceptarContrato(signatureData: string): Promise<JsonObject> {
    return this.api.postJson('accept_contract.php', { accepted: true, signature_data: signatureData });
  }

  /** Downloads `url` (absolute or site-relative) as `fileName` in the temporary folder; only a PDF stays. */
  async downloadPublicPdf({ url, fileName }: { url: string; fileName: string }): Promise<string> {
    const session = this.api.session;
    const path = await this.api.tempFilePath(fileName);
    return this.oneWriterPerFile(path, url, session, () =>
      this.api.downloadToFile(url, path, { expect: PDF_DOCUMENT, session }),
    );
  }

  checkAppUpdate(): Promise<JsonObject> {
    return this.api.getJson('app_cliente_info.php');
  }

  async getAppDownloadUrl(): Promise<string> {
    const url = readText(await this.api.getJson('app_cliente_download_link.php'), 'download_url');
    if (url === '') throw new ApiException('No se pudo generar el enlace de descarga.');
    return url;
  }

  /**
   * The package will be installed, so it comes only over https: or from the
   * portal itself (the demo portal speaks plain HTTP on loopback), and only
   * a ZIP archive reaches the installer, which then checks that it is signed
   * like the installed app.
   */
  async downloadApkUpdate(url: string): Promise<string> {
    const session = this.api.session;
    const path = await this.api.tempFilePath(APK_FILE_NAME);
    return this.oneWriterPerFile(path, url, session, () =>
      this.api.downloadToFile(url, path, { secureOnly: true, expect: UPDATE_PACKAGE, session }),
    );
  }
}
