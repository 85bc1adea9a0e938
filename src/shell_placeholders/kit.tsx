/**
 * Stand-ins for the component kit until it is part of the build: the same
 * names and the few properties the shell's screens pass, sized in U, P, R.
 */
import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { subscribeTranslations, currentLanguage } from '../translations/translation_lookup';

/**
 * Counts translation notifications; its value means nothing beyond having changed.
 */
let version = 0;
// Subscribed once when the module loads, and kept for as long as the module lives.
subscribeTranslations(() => version++);

/** Re-renders the caller when the language or the texts change. */
export function useTranslations(): string | null {
  // React compares snapshots and re-renders when they differ. The counter changes with each
  // notification, so new texts under the same language re-render too; between notifications it
  // stays equal, as React requires of a snapshot.
  useSyncExternalStore(subscribeTranslations, () => version);
  return currentLanguage();
}

export interface VeltoSpinnerProps {
  readonly kind?: 'ring' | 'dots';
  readonly size?: string;
  readonly color?: string;
}

/**
 * `size` must be a CSS length with its unit or a variable holding one, because it also goes into a
 * `calc` expression.
 */
export function VeltoSpinner({ kind = 'dots', size = 'var(--velto-u)', color = 'var(--velto-color-primary)' }: VeltoSpinnerProps) {
  // A ring is a square with a round border whose right side is transparent, leaving a gap. The
  // dots variant is a quarter as high as it is wide: a size of 48px gives a height of 12px.
  const style: CSSProperties =
    kind === 'ring'
      ? { width: size, height: size, borderRadius: '50%', border: `4px solid ${color}`, borderRightColor: 'transparent' }
      : { width: size, height: `calc(${size} / 4)`, color };
  return <div role="progressbar" style={style} />;
}

export interface VeltoButtonProps {
  readonly label: string;
  readonly onTap: () => void;
  readonly priority?: 'primary' | 'secondary' | 'unessential';
  readonly disabled?: boolean;
}

/**
 * `type="button"` keeps a tap from submitting a surrounding form. Only the primary priority gets a
 * filled background; the other two look alike, with primary-coloured text on a transparent ground.
 */
export function VeltoButton({ label, onTap, priority = 'primary', disabled = false }: VeltoButtonProps) {
  const style: CSSProperties = {
    height: 'var(--velto-u)',
    boxSizing: 'border-box',
    border: 0,
    borderRadius: 'var(--velto-r)',
    padding: '0 var(--velto-p)',
    background: priority === 'primary' ? 'var(--velto-color-primary)' : 'transparent',
    color: priority === 'primary' ? 'var(--velto-color-on-primary)' : 'var(--velto-color-primary)',
    font: 'inherit',
  };
  return (
    <button type="button" style={style} disabled={disabled} onClick={onTap}>
      {label}
    </button>
  );
}

export interface BareListTileProps {
  readonly title: ReactNode;
  readonly subtitle?: ReactNode;
  readonly leading?: ReactNode;
  readonly trailing?: ReactNode;
  readonly titleFirst?: boolean;
}

/**
 * The middle column takes the free width, and its `minWidth: 0` lets it shrink below the width of
 * its text. Without that a long title would push `trailing` outwards instead of ending in an
 * ellipsis.
 */
export function BareListTile({ title, subtitle, leading, trailing }: BareListTileProps) {
  // The ellipsis needs all three properties together: one line, hidden overflow and the
  // text-overflow style.
  const line: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 'var(--velto-p)', padding: 'calc(var(--velto-p) / 2) 0' }}>
      {leading}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...line, fontSize: 16, fontWeight: 600 }}>{title}</div>
        <div style={{ ...line, fontSize: 14, fontWeight: 600, opacity: 0.45 }}>{subtitle}</div>
      </div>
      {trailing}
    </div>
  );
}

/** The dialog overlay; draws nothing until the kit's own is in the build. */
export function VeltoDialogManager() {
  return null;
}
