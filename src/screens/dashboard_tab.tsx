/*
 * Draws the account summary with Ionic's React components and inline styles. DashboardTab receives
 * the loaded DashboardData and hands it to the header, connection, balance, loyalty and ticket
 * cards, which pick their own texts, amounts and colours from it. No component here keeps state:
 * data goes down as props, and taps go back up through the callbacks, so the shell decides what
 * opens. Most cards share the Card frame, which becomes a button when it is given a tap handler.
 */
import type { CSSProperties, ReactNode } from 'react';
import { IonContent, IonIcon, IonRippleEffect } from '@ionic/react';
import {
  checkmarkCircle,
  chevronForward,
  cloudDone,
  cloudOffline,
  create,
  flash,
  headset,
  location,
  pulse,
  qrCode,
  receipt,
  sparkles,
  speedometer,
  star,
  wifi,
} from 'ionicons/icons';
import type { DashboardData } from '../models/portal_models';
import { StatusColors, tint } from '../core/theme';
import { _formatBytes, _formatUptime, formatMoney } from '../ui/format';
import { PullToRefresh } from '../ui/load_state';
import type { TabId } from './shell_tabs';

export interface DashboardTabProps {
  /**
   * Read during render and never changed here; new figures appear when the parent passes new data.
   */
  data: DashboardData;
  /** Reloads the dashboard; the refresh indicator turns until it settles. */
  onRefresh: () => Promise<void>;
  /**
   * Called with "pagos" from the header, the "Pago C2P" action and the balance card, and with
   * "soporte" from the support action and the tickets card.
   */
  onSelectTab: (tab: TabId) => void;
  /**
   * Shared by the header's "Mi Red" button and the "Diagnóstico" action.
   */
  onOpenNetwork: () => void;
  /**
   * Reached from the contract banner, which is drawn only while contractPending is true.
   */
  onOpenContract: () => void;
  /** The "Más" tab, where the GPS position is sent. */
  onOpenMore: () => void;
  /**
   * Shared by the "Club Vorex" action and the loyalty card.
   */
  onOpenClub: () => void;
}


/** The greeting for the hour of the phone's clock. */
export function _saludo(now: Date = new Date()): string {
  // getHours gives 0 to 23 in local time. 11:59 is still "Buenos días", 12:00 starts "Buenas
  // tardes" and 18:00 starts "Buenas noches"; midnight is hour 0 and so counts as morning.
  const hour = now.getHours();
  if (hour < 12) return 'Buenos días';
  if (hour < 18) return 'Buenas tardes';
  return 'Buenas noches';
}

/** The portal's "estado_color", compared exactly; anything unknown is informational blue. */
export function _statusColor(estadoColor: string): string {
  // The portal's "danger" is the one value that maps to a differently named colour. Matching is
  // case-sensitive, so "Success" ends in the default branch.
  switch (estadoColor) {
    case 'success':
      return StatusColors.success;
    case 'warning':
      return StatusColors.warning;
    case 'danger':
      return StatusColors.error;
    default:
      return StatusColors.info;
  }
}

/** The date part of a date-and-time text ("2025-03-31 23:59:59" gives "2025-03-31"). */
function venceText(expiration: string): string {
  // split returns at least one element, so the non-null assertion holds; a text without a space
  // comes back whole. The empty case needs its own test because splitting it would give an empty
  // text and not "N/D".
  return expiration === '' ? 'N/D' : expiration.split(' ')[0]!;
}

/**
 * Keeps a fraction within the bar: 1.3 becomes 1 and -0.2 becomes 0.
 */
const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/**
 * The three properties work together: without nowrap the text would wrap, and without hidden
 * overflow no ellipsis is drawn. Hidden overflow also lets a flex item become narrower than its
 * text.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
/**
 * Spread this before any override, since later keys win; the traffic line relies on that to set
 * its own size of 11.5.
 */
const small: CSSProperties = { fontSize: 12.5, color: 'var(--ion-color-medium)' };

/**
 * The shared frame. Pass onClick to make the whole card one button; label then replaces its
 * content as the accessible name. Without onClick, label has no effect.
 */
function Card({ children, onClick, label, style }: { children: ReactNode; onClick?: () => void; label?: string; style?: CSSProperties }) {
  // The relative position and hidden overflow keep the ripple within the rounded corners. Font,
  // alignment, width and box sizing undo a button's own defaults, so both forms look alike. The
  // caller's style comes last and can therefore replace any of these values, as the quick actions
  // do with the padding.
  const base: CSSProperties = {
    position: 'relative',
    overflow: 'hidden',
    background: 'var(--vorex-card-bg, #fff)',
    border: '1px solid var(--vorex-card-border, rgba(15, 23, 42, 0.08))',
    borderRadius: 20,
    padding: 14,
    color: 'var(--ion-text-color)',
    textAlign: 'start',
    font: 'inherit',
    width: '100%',
    boxSizing: 'border-box',
    ...style,
  };
  // A card with nothing to open stays a plain div, so it takes no keyboard focus and is not
  // announced as a button.
  if (!onClick) return <div style={base}>{children}</div>;
  // The ion-activatable class marks the button as the ripple's target. Children land inside a
  // button, which is why the tappable cards build their layout from spans and not from divs.
  return (
    <button type="button" className="ion-activatable" aria-label={label} onClick={onClick} style={{ ...base, cursor: 'pointer' }}>
      {children}
      <IonRippleEffect />
    </button>
  );
}

/** An icon in its colour on a rounded square tinted with it. */
function IconBadge({ icon, color, size = 42, opacity = 0.13 }: { icon: string; color: string; size?: number; opacity?: number }) {
  // The icon is scaled from the square: 42 gives 22 pixels after rounding and 38 gives 20. "flex:
  // none" keeps the badge square when the text beside it is long.
  return (
    <span
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: size,
        height: size,
        flex: 'none',
        borderRadius: 12,
        background: tint(color, opacity),
      }}
    >
      <IonIcon icon={icon} style={{ color, fontSize: Math.round(size / 1.9) }} aria-hidden="true" />
    </span>
  );
}

/**
 * A tappable notice in a single colour: the caller passes one value, and the background, border,
 * icons and title are all derived from it.
 */
export function _AlertBanner({ icon, color, title, text, onTap }: { icon: string; color: string; title: string; text: string; onTap: () => void }) {
  // The bottom margin belongs to the banner itself, so a banner that is not drawn leaves no gap.
  // In the middle column, "minWidth: 0" lets long text wrap instead of pushing the chevron out,
  // and both icons refuse to shrink.
  return (
    <button
      type="button"
      className="ion-activatable"
      onClick={onTap}
      style={{
        position: 'relative',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        marginBottom: 12,
        padding: 14,
        borderRadius: 16,
        background: tint(color, 0.12),
        border: `1px solid ${tint(color, 0.35)}`,
        color: 'var(--ion-text-color)',
        font: 'inherit',
        textAlign: 'start',
        cursor: 'pointer',
      }}
    >
      <IonIcon icon={icon} style={{ color, fontSize: 24, flex: 'none' }} aria-hidden="true" />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', color, fontWeight: 700 }}>{title}</span>
        <span style={{ display: 'block', fontSize: 13 }}>{text}</span>
      </span>
      <IonIcon icon={chevronForward} style={{ color, flex: 'none' }} aria-hidden="true" />
      <IonRippleEffect />
    </button>
  );
}

export function _QuickAction({ icon, label, color, onTap }: { icon: string; label: string; color: string; onTap: () => void }) {
  // The ratio of 0.92 makes the tile slightly taller than wide: 92 pixels across give 100 down.
  // Centred items in a column take the width of their content, so the label needs "maxWidth: 100%"
  // before its ellipsis can work.
  return (
    <Card onClick={onTap} style={{ aspectRatio: '0.92', padding: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
      <IconBadge icon={icon} color={color} />
      <span style={{ ...oneLine, maxWidth: '100%', fontWeight: 700, fontSize: 11.5, textAlign: 'center' }}>{label}</span>
    </Card>
  );
}

/**
 * Takes just the three props it uses, picked from the tab's own type so that the two cannot drift
 * apart.
 */
function HeaderCard({ data, onSelectTab, onOpenNetwork }: Pick<DashboardTabProps, 'data' | 'onSelectTab' | 'onOpenNetwork'>) {
  const c = data.cliente;
  // Worked out once because the pill's background, border and dot, and its data-color attribute,
  // must all agree.
  const status = _statusColor(c.estadoColor);
  // What the two action buttons have in common; each adds its own background, text colour and
  // border. "flex: 1" gives them equal shares of the row.
  const button: CSSProperties = {
    flex: 1,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    padding: '11px 8px',
    borderRadius: 14,
    font: 'inherit',
    fontWeight: 700,
    fontSize: 14,
    cursor: 'pointer',
  };
  // The greeting takes the free width of its row and is cut with an ellipsis when the name does
  // not fit. _saludo reads the clock during render, so a greeting already on screen changes only
  // when the card renders again.
  return (
    <section
      style={{
        background: 'linear-gradient(135deg, #1E1F6D 0%, #2563EB 100%)',
        borderRadius: 24,
        padding: 18,
        color: '#fff',
        boxShadow: '0 10px 24px rgba(30, 31, 109, 0.28)',
        marginBottom: 16,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ ...oneLine, flex: 1, fontSize: 15, opacity: 0.92 }}>
          {_saludo()}, {c.firstName}
        </span>
        <span
          data-testid="status-pill"
          data-color={status}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 6,
            padding: '4px 10px',
            borderRadius: 999,
            background: tint(status, 0.2),
            border: `1px solid ${tint(status, 0.7)}`,
            fontSize: 12,
            fontWeight: 700,
            color: '#fff',
          }}
        >
          <span style={{ width: 7, height: 7, borderRadius: '50%', background: status }} />
          {c.estadoTexto}
        </span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '14px 0 6px' }}>
        <IonIcon icon={wifi} style={{ fontSize: 24 }} aria-hidden="true" />
        <span style={{ fontSize: 22, fontWeight: 800 }}>{c.planNombre}</span>
      </div>
      <div style={{ fontSize: 13, opacity: 0.85 }}>
        Usuario: {c.username} • Vence: {venceText(c.expiration)}
      </div>
      <div style={{ display: 'flex', gap: 10, marginTop: 16 }}>
        <button type="button" onClick={() => onSelectTab('pagos')} style={{ ...button, background: '#fff', color: '#1E1F6D', border: 'none' }}>
          <IonIcon icon={flash} aria-hidden="true" />
          Pagar / Reportar
        </button>
        <button type="button" onClick={onOpenNetwork} style={{ ...button, background: 'transparent', color: '#fff', border: '1.5px solid rgba(255, 255, 255, 0.8)' }}>
          <IonIcon icon={speedometer} aria-hidden="true" />
          Mi Red
        </button>
      </div>
    </section>
  );
}

/**
 * The online flag alone decides the colour, icon, word, detail line and traffic line. The address
 * is independent of it: any non-null address is shown, and null becomes "Sin IP activa".
 */
function ConnectionCard({ data }: { data: DashboardData }) {
  const x = data.conexion;
  const color = x.online ? StatusColors.success : StatusColors.error;
  // No onClick is passed, so this card is not tappable. The traffic line is left out when offline,
  // even if counters are present. When online, acctOutputOctets feeds the down arrow: 1610612736
  // octets read "↓ 1.50 GB".
  return (
    <Card>
      <div data-testid="connection" style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6, color, fontWeight: 700 }}>
          <IonIcon icon={x.online ? cloudDone : cloudOffline} aria-hidden="true" />
          {x.online ? 'En línea' : 'Desconectado'}
        </span>
        <span style={{ ...oneLine, fontWeight: 700 }}>{x.framedIpAddress ?? 'Sin IP activa'}</span>
        <span style={{ ...small, ...oneLine }}>{x.online ? `Uptime: ${_formatUptime(x.uptimeSeconds)}` : 'Verifica tu router'}</span>
        {x.online && (
          // The access server counts from its own side: what it sent is the customer's download.
          <span style={{ ...small, ...oneLine, fontSize: 11.5 }}>
            ↓ {_formatBytes(x.acctOutputOctets)} • ↑ {_formatBytes(x.acctInputOctets)}
          </span>
        )}
      </div>
    </Card>
  );
}

function BalanceCard({ data, onSelectTab }: Pick<DashboardTabProps, 'data' | 'onSelectTab'>) {
  // Only the count matters. With a count of 0 or below the card reads "Al día", even if deudaTotal
  // is not zero.
  const owes = data.deudasActivas > 0;
  const color = owes ? StatusColors.warning : StatusColors.success;
  // Declared without values so that the compiler insists on every branch below setting both.
  let amount: string;
  let last: string;
  // Debts win over a last payment: 3 debts totalling 120.5 give "$120.50" and "3 cuota(s)
  // pendiente(s)", and the payment is not mentioned.
  if (owes) {
    amount = formatMoney(data.deudaTotal);
    last = `${data.deudasActivas} cuota(s) pendiente(s)`;
  } else if (data.ultimoPago) {
    amount = formatMoney(data.ultimoPago.importe);
    last = `Último: ${data.ultimoPago.fechaFactura}`;
  } else {
    // With neither debts nor a payment the card still shows an amount, "$0.00", so its three lines
    // keep their place.
    amount = formatMoney(0);
    last = 'Sin deudas activas';
  }
  // The whole card opens "pagos" in both states, whether or not something is owed.
  return (
    <Card onClick={() => onSelectTab('pagos')}>
      <span data-testid="balance" style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6, color, fontWeight: 700 }}>
          <IonIcon icon={owes ? receipt : checkmarkCircle} aria-hidden="true" />
          {owes ? 'Por pagar' : 'Al día'}
        </span>
        <span style={{ fontWeight: 800, fontSize: 20 }}>{amount}</span>
        <span style={{ ...small, ...oneLine }}>{last}</span>
      </span>
    </Card>
  );
}

/**
 * Draws nothing for a customer without loyalty data, so the tab can mount it unconditionally.
 */
function LoyaltyCard({ data, onOpenClub }: Pick<DashboardTabProps, 'data' | 'onOpenClub'>) {
  const f = data.fidelidad;
  if (!f) return null;
  // The percentage becomes a fraction that drives both the bar's width and its announced value. 45
  // gives 0.45 and a 45% bar; 130 gives 1.3, is cut to 1 and fills it.
  const fill = clamp01(f.progressPct / 100);
  // A null nextNivel removes the bar and the remaining-points line together, whatever progressPct
  // says, as there is no level to count towards. The announced value is rounded to a whole number,
  // while the drawn width keeps its fraction.
  return (
    <Card onClick={onOpenClub} style={{ marginTop: 12 }}>
      <span data-testid="loyalty" style={{ display: 'block' }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <IconBadge icon={star} color={StatusColors.violet} />
          <span style={{ flex: 1, minWidth: 0 }}>
            <span style={{ display: 'block', fontWeight: 700 }}>Club Vorex</span>
            <span style={{ display: 'block', ...small }}>Nivel {f.nivel.toUpperCase()}</span>
          </span>
          <span style={{ color: StatusColors.violet, fontWeight: 800, fontSize: 20 }}>{f.saldo} pts</span>
        </span>
        {f.nextNivel !== null && (
          <>
            <span
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(fill * 100)}
              style={{ display: 'block', height: 7, borderRadius: 7, background: tint(StatusColors.violet, 0.18), marginTop: 12, overflow: 'hidden' }}
            >
              <span style={{ display: 'block', height: '100%', width: `${fill * 100}%`, background: StatusColors.violet, borderRadius: 7 }} />
            </span>
            <span style={{ display: 'block', ...small, marginTop: 6 }}>
              Faltan {f.ptsToNext} pts para nivel {f.nextNivel.toUpperCase()}
            </span>
          </>
        )}
      </span>
    </Card>
  );
}

function TicketsCard({ data, onSelectTab }: Pick<DashboardTabProps, 'data' | 'onSelectTab'>) {
  // Zero and negative counts both draw nothing, so the tab needs no condition of its own.
  if (data.solicitudesActivas <= 0) return null;
  // A smaller badge than the default keeps this one-line card low; the tap opens the support tab.
  return (
    <Card onClick={() => onSelectTab('soporte')} style={{ marginTop: 12 }}>
      <span style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <IconBadge icon={headset} color={StatusColors.warning} size={38} opacity={0.14} />
        <span style={{ flex: 1, fontWeight: 600 }}>Tienes {data.solicitudesActivas} ticket(s) de soporte activo(s)</span>
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </span>
    </Card>
  );
}

/** The account summary; everything on it comes from the dashboard the shell loaded. */
export function DashboardTab(props: DashboardTabProps) {
  // The two banners are decided here from contractPending and hasLocation, whereas the loyalty and
  // ticket cards decide for themselves whether to appear.
  const { data, onRefresh, onSelectTab, onOpenNetwork, onOpenContract, onOpenMore, onOpenClub } = props;
  // The order on screen is the order here: header, contract banner, GPS banner, quick actions, the
  // connection and balance pair, loyalty, tickets. The grids use minmax(0, 1fr) because a plain
  // 1fr column will not go narrower than its content; a long label or address would then widen its
  // column instead of being cut.
  return (
    <IonContent>
      <PullToRefresh onRefresh={onRefresh} />
      <div style={{ padding: 16, paddingBottom: 28 }}>
        <HeaderCard data={data} onSelectTab={onSelectTab} onOpenNetwork={onOpenNetwork} />
        {data.contractPending && (
          <_AlertBanner
            icon={create}
            color={StatusColors.warning}
            title="Contrato digital pendiente"
            text="Toca aquí para revisar y firmar tu contrato de servicio."
            onTap={onOpenContract}
          />
        )}
        {!data.ubicacion.hasLocation && (
          <_AlertBanner
            icon={location}
            color={StatusColors.info}
            title="Actualiza tu ubicación GPS"
            text="Ayuda a nuestros técnicos a ubicarte más rápido ante cualquier falla."
            onTap={onOpenMore}
          />
        )}
        <h2 style={{ fontSize: 16, fontWeight: 800, margin: '4px 0 10px' }}>Accesos rápidos</h2>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 10, marginBottom: 16 }}>
          <_QuickAction icon={qrCode} label="Pago C2P" color={StatusColors.success} onTap={() => onSelectTab('pagos')} />
          <_QuickAction icon={pulse} label="Diagnóstico" color={StatusColors.cyan} onTap={onOpenNetwork} />
          <_QuickAction icon={headset} label="Soporte" color={StatusColors.warning} onTap={() => onSelectTab('soporte')} />
          <_QuickAction icon={sparkles} label="Club Vorex" color={StatusColors.violet} onTap={onOpenClub} />
        </div>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 12 }}>
          <ConnectionCard data={data} />
          <BalanceCard data={data} onSelectTab={onSelectTab} />
        </div>
        <LoyaltyCard data={data} onOpenClub={onOpenClub} />
        <TicketsCard data={data} onSelectTab={onSelectTab} />
      </div>
    </IonContent>
  );
}
