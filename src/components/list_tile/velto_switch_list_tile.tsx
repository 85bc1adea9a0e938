import type MuiSwitchComponent from '@mui/material/Switch';
import type { VeltoMuiThemeProvider as VeltoMuiThemeProviderComponent } from '../../theming/mui_theme';
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { whenHomeMapInteractive } from '../../services/home_map_interactive';
import { VeltoListTile } from './velto_list_tile';
import styles from './velto_switch_list_tile.module.css';

type MuiSwitch = typeof MuiSwitchComponent;

/** MUI's switch with the app's MUI theme over it, so it wears the app's colours like every other control. */
interface ThemedSwitch {
  readonly Switch: MuiSwitch;
  readonly Theme: typeof VeltoMuiThemeProviderComponent;
}

// MUI's switch is a large piece of code that the home screen needs only at a later booking step: it is
// fetched on its own (with the MUI theme), once the home map is usable or when a switch row first shows,
// whichever comes first.
let loaded: ThemedSwitch | null = null;
let loading: Promise<ThemedSwitch> | null = null;
const listeners = new Set<() => void>();

export function loadSwitch(): Promise<ThemedSwitch> {
  loading ??= Promise.all([import('@mui/material/Switch'), import('../../theming/mui_theme')]).then(
    ([switchModule, themeModule]) => {
      loaded = { Switch: switchModule.default, Theme: themeModule.VeltoMuiThemeProvider };
      for (const listener of listeners) listener();
      return loaded;
    },
    (error: unknown) => {
      // A later row tries again; until then the plain switch stands in.
      loading = null;
      throw error;
    },
  );
  return loading;
}

void whenHomeMapInteractive().then(() => loadSwitch().catch(() => undefined));

const subscribe = (listener: () => void): (() => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

export interface VeltoSwitchListTileProps {
  readonly title: string;
  readonly subtitle?: string | null;
  readonly leading?: ReactNode;
  readonly onChanged: (value: boolean) => void;
  readonly value: boolean;
  readonly enabled: boolean;
}

/** A row with an on/off switch; the row and the switch both flip it. */
export function VeltoSwitchListTile({ title, subtitle, leading, onChanged, value, enabled }: VeltoSwitchListTileProps): ReactNode {
  const themed = useSyncExternalStore(subscribe, () => loaded);
  useEffect(() => {
    if (loaded === null) loadSwitch().catch(() => undefined);
  }, []);
  // The row's own tap must not flip it a second time.
  const stop = (event: { stopPropagation(): void }): void => event.stopPropagation();
  const change = (checked: boolean): void => {
    if (enabled) onChanged(checked);
  };
  return (
    <VeltoListTile
      title={title}
      subtitle={subtitle ?? undefined}
      leading={leading}
      titleFirst
      trailingIsControl
      {...(enabled ? {} : { opacity: 0.5 })}
      onTap={enabled ? () => onChanged(!value) : null}
      trailing={
        themed === null ? (
          <input
            type="checkbox"
            role="switch"
            className={styles.plain}
            aria-label={title}
            checked={value}
            disabled={!enabled}
            onClick={stop}
            onChange={(event) => change(event.target.checked)}
          />
        ) : (
          <themed.Theme>
            <themed.Switch
              className={styles.switch}
              checked={value}
              disabled={!enabled}
              slotProps={{ input: { 'aria-label': title } }}
              onClick={stop}
              onChange={(_, checked) => change(checked)}
            />
          </themed.Theme>
        )
      }
    />
  );
}
