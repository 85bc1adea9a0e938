/**
 * The text prompt of `NotificationsManager.prompt`: a card with the title, an
 * input focused at once and filled with the initial text, then CANCEL and
 * OK. The shell renders it full screen for the modal entry named
 * `PROMPT_DIALOG_NAME`; its layer takes every touch below the card.
 */
import InputBase from '@mui/material/InputBase';
import { useId, useState, type FormEvent } from 'react';
import { tr } from '../../translations/translation_lookup';
import { VeltoMuiThemeProvider } from '../../theming/mui_theme';
import { VeltoInput } from '../util/velto_input';
import type { PromptDialogProps } from './prompt_dialog_props';
import { VeltoDialogContainer } from './velto_dialog_container';

/** The app's own dialog card and input, so the prompt looks like every other dialog. */
export function PromptDialog({ title, initialText, onSubmit, onCancel }: PromptDialogProps) {
  const [text, setText] = useState(initialText);
  const formId = useId();
  const submit = (event: FormEvent): void => {
    event.preventDefault();
    onSubmit(text);
  };
  return (
    <VeltoDialogContainer
      title={title}
      body={
        <form id={formId} onSubmit={submit}>
          <VeltoMuiThemeProvider>
            <InputBase
              {...VeltoInput.decorate()}
              autoFocus
              fullWidth
              value={text}
              onChange={(event) => setText(event.target.value)}
              inputProps={{ 'aria-label': title, enterKeyHint: 'done' }}
            />
          </VeltoMuiThemeProvider>
        </form>
      }
      actions={[
        { isPrimary: false, label: tr('CANCEL'), onTap: onCancel },
        { isPrimary: true, label: tr('OK'), onTap: () => onSubmit(text) },
      ]}
    />
  );
}

export default PromptDialog;
