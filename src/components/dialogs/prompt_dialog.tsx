/**
 * The text prompt of `NotificationsManager.prompt`: a card with the title, an
 * input focused at once and filled with the initial text, then CANCEL and
 * OK. The shell renders it full screen for the modal entry named
 * `PROMPT_DIALOG_NAME`; its layer takes every touch below the card.
 */
import Button from '@mui/material/Button';
import OutlinedInput from '@mui/material/OutlinedInput';
import { useTheme } from '@mui/material/styles';
import { useId, useState, type FormEvent } from 'react';
import type { PromptDialogProps } from './prompt_dialog_props';
import { tr } from '../../translations/translation_lookup';

// The barrier: surface in dark mode, on-surface in light mode, at alpha 180 of 255.
const layer = (dark: boolean): React.CSSProperties => ({
  position: 'fixed',
  inset: 0,
  display: 'grid',
  placeItems: 'center',
  background: dark
    ? 'color-mix(in srgb, var(--velto-color-surface, #000) 70.6%, transparent)'
    : 'color-mix(in srgb, var(--velto-color-on-surface, #000) 70.6%, transparent)',
  zIndex: 1300,
});

const card: React.CSSProperties = {
  boxSizing: 'border-box',
  width: 'min(90vw, 480px)',
  maxHeight: '66vh',
  overflow: 'auto',
  padding: 'calc(2 * var(--velto-p, 7px))',
  borderRadius: 'var(--velto-r, 28px)',
  background: 'var(--velto-color-container, var(--velto-color-surface, #fff))',
  color: 'var(--velto-color-on-surface, #000)',
};

const titleStyle: React.CSSProperties = {
  margin: '0 0 calc(2 * var(--velto-p, 7px))',
  fontSize: '1.5rem',
  fontWeight: 400,
  textAlign: 'center',
  overflowWrap: 'anywhere',
};

const actions: React.CSSProperties = {
  display: 'flex',
  justifyContent: 'flex-end',
  flexWrap: 'wrap',
  gap: 'var(--velto-p, 7px)',
  marginTop: 'calc(2 * var(--velto-p, 7px))',
};

export function PromptDialog({ title, initialText, onSubmit, onCancel }: PromptDialogProps) {
  const [text, setText] = useState(initialText);
  const titleId = useId();
  const dark = useTheme().palette.mode === 'dark';
  const submit = (event: FormEvent): void => {
    event.preventDefault();
    onSubmit(text);
  };
  return (
    <div style={layer(dark)}>
      <form role="dialog" aria-modal="true" aria-labelledby={titleId} style={card} onSubmit={submit}>
        <h2 id={titleId} style={titleStyle}>
          {title}
        </h2>
        <OutlinedInput
          autoFocus
          fullWidth
          value={text}
          onChange={(event) => setText(event.target.value)}
          inputProps={{ 'aria-labelledby': titleId, enterKeyHint: 'done' }}
        />
        <div style={actions}>
          <Button type="button" variant="text" onClick={onCancel}>
            {tr('CANCEL')}
          </Button>
          <Button type="submit" variant="contained">
            {tr('OK')}
          </Button>
        </div>
      </form>
    </div>
  );
}

export default PromptDialog;
