import type { CSSProperties, ReactNode } from 'react';
import { wifiOutline } from 'ionicons/icons';
import { defineIonicElements } from './ionic_elements';

// The failure half of the loading pattern, apart from the spinner and the
// pull-to-refresh: the root shows it too when the shell's own code fails to
// load, and the root's chunk carries only the first screens' elements.

defineIonicElements();

export const centred: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  minHeight: '100%',
  boxSizing: 'border-box',
  padding: 24,
};

/** A wireless icon struck through, the picture of a failed connection. */
export function OfflineIcon({ size = 54, color = '#EF4444' }: { size?: number; color?: string }) {
  return (
    <span
      aria-hidden="true"
      style={{ position: 'relative', display: 'inline-block', width: size, height: size, color }}
    >
      <ion-icon icon={wifiOutline} style={{ fontSize: size }} />
      <span
        style={{
          position: 'absolute',
          left: '8%',
          top: '50%',
          width: '84%',
          height: Math.max(2, Math.round(size / 14)),
          borderRadius: 2,
          background: 'currentColor',
          transform: 'rotate(45deg)',
        }}
      />
    </span>
  );
}

export interface ErrorPanelProps {
  message: string;
  onRetry: () => void;
  /** Shown above the text (the shell shows the struck-through wireless icon). */
  icon?: ReactNode;
}

export function ErrorPanel({ message, onRetry, icon }: ErrorPanelProps) {
  return (
    <div style={centred} role="alert">
      {icon && <div style={{ marginBottom: 12 }}>{icon}</div>}
      <div style={{ marginBottom: 16 }}>{message}</div>
      <ion-button onClick={onRetry}>Reintentar</ion-button>
    </div>
  );
}
