/**
 * Keeps a screen, sheet, dialog or panel step whose code could not be
 * fetched from taking the whole app down: in its place it says so and offers
 * a reload. Any other failure goes on to the boundaries above.
 */
import { Component, type ReactNode } from 'react';
import { CodeLoadFailed } from '../../services/code_loading/loaded_once';
import { log } from '../../services/logger/internal_logger';
import { tr } from '../../translations/translation_lookup';
import { useTranslations } from '../../translations/use_translations';
import { VeltoButton } from '../buttons/velto_button';
import { classes } from '../util/units';
import styles from './code_load_boundary.module.css';

export interface CodeLoadBoundaryProps {
  readonly children: ReactNode;
  /** Starts the app again; a page reload unless told otherwise. */
  readonly reload?: () => void;
  /** Shapes the failure to its place (a sheet's rounded top). */
  readonly failureClassName?: string;
}

interface CodeLoadBoundaryState {
  readonly failure: { readonly error: unknown } | null;
}

const reloadPage = (): void => globalThis.location.reload();

export class CodeLoadBoundary extends Component<CodeLoadBoundaryProps, CodeLoadBoundaryState> {
  override state: CodeLoadBoundaryState = { failure: null };

  static getDerivedStateFromError(error: unknown): CodeLoadBoundaryState {
    return { failure: { error } };
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof CodeLoadFailed) log.exception(error);
  }

  override render(): ReactNode {
    const { failure } = this.state;
    if (failure === null) return this.props.children;
    if (!(failure.error instanceof CodeLoadFailed)) throw failure.error;
    return <CodeLoadFailure reload={this.props.reload ?? reloadPage} className={this.props.failureClassName} />;
  }
}

function CodeLoadFailure({ reload, className }: { readonly reload: () => void; readonly className: string | undefined }): ReactNode {
  useTranslations();
  return (
    <div className={classes(styles.failure, className)} role="alert">
      <p className={styles.message}>{tr('CODE_LOAD_FAILED')}</p>
      <VeltoButton onTap={reload}>{tr('RELOAD')}</VeltoButton>
    </div>
  );
}
