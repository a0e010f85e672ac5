// Every request PortalService builds, one row per shape: the service tests
// hold each row to its exact wire form, and the protocol checks hold the same
// requests to the portal's published document.
import type { PortalService } from '../services/portal_service';

/** [operation, call, method, script and query, body text, token sent] */
export type PortalRequestRow = [string, (s: PortalService) => Promise<unknown>, string, string, string | undefined, boolean];

/**
 * Run after a sign-in that left the session cookie and a token in place, with
 * every answer `{"download_url": "https://cdn.example.test/app.apk"}`.
 */
export const PORTAL_REQUESTS: PortalRequestRow[] = [
  [
    'sendOtp',
    (s) => s.sendOtp({ identifier: '12345678', loginMethod: 'cedula', selectedUsername: 'jperez2' }),
    'POST',
    'send_otp.php',
    '{"login_method":"cedula","identifier":"12345678","selected_username":"jperez2"}',
    false,
  ],
  [
    'sendOtp without a selection',
    (s) => s.sendOtp({ identifier: '04141234567', loginMethod: 'telefono', selectedUsername: '' }),
    'POST',
    'send_otp.php',
    '{"login_method":"telefono","identifier":"04141234567"}',
    false,
  ],
  ['verifyOtp', (s) => s.verifyOtp({ code: '654321', username: 'jperez' }), 'POST', 'verify_otp.php', '{"username":"jperez","codigo":"654321"}', false],
  ['logout', (s) => s.logout(), 'POST', 'logout.php', '{}', false],
  ['getDashboard', (s) => s.getDashboard(), 'GET', 'dashboard.php', undefined, false],
  ['updateCedula', (s) => s.updateCedula('12345678'), 'POST', 'update_cedula.php', '{"cedula":"12345678"}', false],
  ['getCompras', (s) => s.getCompras(), 'GET', 'compras.php', undefined, false],
  ['getDeudas', (s) => s.getDeudas(), 'GET', 'deudas.php', undefined, false],
  ['getPagos', (s) => s.getPagos(), 'GET', 'pagos.php', undefined, false],
  [
    'reportarPago',
    (s) => s.reportarPago({ banco: 'Banesco', fecha: '2026-12-01', notas: 'Pago diciembre', referencia: '000123', monto: 150 }),
    'POST',
    'pagos.php',
    '{"banco":"Banesco","referencia":"000123","monto":150.0,"fecha":"2026-12-01","notas":"Pago diciembre"}',
    true,
  ],
  [
    'c2pSolicitarOtp',
    (s) => s.c2pSolicitarOtp({ banco: '0102', cedula: 'V12345678', telefono: '04141234567', monto: 1234.5 }),
    'POST',
    'c2p_otp.php',
    '{"cedula":"V12345678","telefono":"04141234567","banco":"0102","monto":1234.5}',
    true,
  ],
  ['c2pCobrar', (s) => s.c2pCobrar('8899'), 'POST', 'c2p_cobro.php', '{"otp":"8899","concepto":"Pago de servicio Vorex"}', true],
  ['downloadFacturaPdf', (s) => s.downloadFacturaPdf('F-2026/0042'), 'GET', 'factura.php?numero_factura=F-2026%2F0042', undefined, false],
  ['runNetworkTest ping', (s) => s.runNetworkTest({ action: 'ping', ip: '  8.8.8.8 ' }), 'GET', 'network_test.php?action=ping&ip=8.8.8.8', undefined, false],
  ['runNetworkTest blank ip', (s) => s.runNetworkTest({ action: 'ping', ip: '   ' }), 'GET', 'network_test.php?action=ping', undefined, false],
  ['runNetworkTest pong', (s) => s.runNetworkTest({ action: 'pong' }), 'GET', 'network_test.php?action=pong', undefined, false],
  ['trafficInit', (s) => s.trafficInit(), 'GET', 'traffic.php?action=find', undefined, false],
  [
    'trafficPoll',
    (s) => s.trafficPoll({ interface: '<pppoe-jperez>', router: 'R1 Centro' }),
    'GET',
    'traffic.php?action=traffic&router=R1%20Centro&interface=%3Cpppoe-jperez%3E',
    undefined,
    false,
  ],
  [
    'getSmokepingGraph',
    (s) => s.getSmokepingGraph({ target: 'Clientes.jperez', range: '3h' }),
    'GET',
    'smokeping_graph.php?target=Clientes.jperez&range=3h',
    undefined,
    false,
  ],
  ['getSolicitudes', (s) => s.getSolicitudes(), 'GET', 'solicitudes.php', undefined, false],
  [
    'crearSolicitud with a position',
    (s) => s.crearSolicitud({ descripcion: 'Sin señal', lat: 10.4806, lng: -66, tipo: 'averia' }),
    'POST',
    'solicitudes.php',
    '{"tipo":"averia","descripcion":"Sin señal","lat":10.4806,"lng":-66.0}',
    true,
  ],
  [
    'crearSolicitud with a latitude only',
    (s) => s.crearSolicitud({ descripcion: 'Lento', lat: 10, tipo: 'consulta' }),
    'POST',
    'solicitudes.php',
    '{"tipo":"consulta","descripcion":"Lento","lat":10.0}',
    true,
  ],
  [
    'crearSolicitud with a longitude only',
    (s) => s.crearSolicitud({ descripcion: 'Lento', lat: null, lng: 0, tipo: 'consulta' }),
    'POST',
    'solicitudes.php',
    '{"tipo":"consulta","descripcion":"Lento","lng":0.0}',
    true,
  ],
  ['actualizarUbicacion', (s) => s.actualizarUbicacion({ lat: 10.5, lng: -67 }), 'POST', 'ubicacion.php', '{"lat":10.5,"lng":-67.0}', true],
  ['getReferidos', (s) => s.getReferidos(), 'GET', 'referidos.php', undefined, false],
  [
    'registrarReferido',
    (s) => s.registrarReferido({ nombre: 'Ana Gómez', telefono: '04241112233' }),
    'POST',
    'referidos.php',
    '{"nombre":"Ana Gómez","telefono":"04241112233","direccion":"","notas":""}',
    true,
  ],
  ['getFidelidad', (s) => s.getFidelidad(), 'GET', 'fidelidad.php', undefined, false],
  ['canjearCodigo', (s) => s.canjearCodigo('VRX-2026'), 'POST', 'canje.php', '{"codigo":"VRX-2026"}', false],
  ['getContrato', (s) => s.getContrato(), 'GET', 'contrato.php', undefined, false],
  [
    'aceptarContrato',
    (s) => s.aceptarContrato('data:image/png;base64,iVBORw0KGgo='),
    'POST',
    'accept_contract.php',
    '{"accepted":true,"signature_data":"data:image/png;base64,iVBORw0KGgo="}',
    true,
  ],
  ['checkAppUpdate', (s) => s.checkAppUpdate(), 'GET', 'app_cliente_info.php', undefined, false],
  ['getAppDownloadUrl', (s) => s.getAppDownloadUrl(), 'GET', 'app_cliente_download_link.php', undefined, false],
];
