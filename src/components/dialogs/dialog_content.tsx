import { Component, lazy, Suspense, type ReactNode } from 'react';
import type { IconGlyph } from '../../providers/data_type/font_awesome_glyphs';
import { classes, roleColor, U } from '../util/units';
import { VeltoIcon } from '../util/velto_icon';
import styles from './dialog_content.module.css';

const MarkdownMessage = lazy(() => import('./markdown_message'));

/** Shows the message as plain text when the Markdown renderer cannot be loaded. */
class PlainOnFailure extends Component<{ readonly text: string; readonly children: ReactNode }, { readonly failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <div className={styles.markdown}>{this.props.text}</div> : this.props.children;
  }
}

export interface DialogContentProps {
  readonly message: string;
  readonly details: string;
  readonly icon: IconGlyph | null;
  readonly messageIsMarkdown: boolean;
}

/** The body of a dialog card: the icon, then the message with its details or as Markdown. */
export function DialogContent({ message, details, icon, messageIsMarkdown }: DialogContentProps): ReactNode {
  let text: ReactNode;
  if (messageIsMarkdown) {
    // Details are not shown beside a Markdown message.
    text = (
      <PlainOnFailure text={message}>
        <Suspense fallback={<div className={styles.markdown} />}>
          <MarkdownMessage text={message} />
        </Suspense>
      </PlainOnFailure>
    );
  } else if (details !== '') {
    text = (
      <>
        <p className={classes(styles.message, styles.withDetails)}>{message}</p>
        <p className={styles.details}>{details}</p>
      </>
    );
  } else {
    text = <p className={classes(styles.message, styles.alone)}>{message}</p>;
  }
  return (
    <>
      {icon !== null && (
        <div className={styles.icon}>
          <VeltoIcon icon={icon} size={U()} color={roleColor('outline', 'on-background')} />
        </div>
      )}
      {text}
    </>
  );
}
