import Switch from '@mui/material/Switch';
import type { ReactNode } from 'react';
import { VeltoMuiThemeProvider } from '../../theming/mui_theme';
import { VeltoListTile } from './velto_list_tile';
import styles from './velto_switch_list_tile.module.css';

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
        // The app's MUI theme, so the switch wears the app's colours like every other control.
        <VeltoMuiThemeProvider>
          <Switch
            className={styles.switch}
            checked={value}
            disabled={!enabled}
            slotProps={{ input: { 'aria-label': title } }}
            // The row's own tap must not flip it a second time.
            onClick={(event) => event.stopPropagation()}
            onChange={(_, checked) => {
              if (enabled) onChanged(checked);
            }}
          />
        </VeltoMuiThemeProvider>
      }
    />
  );
}
