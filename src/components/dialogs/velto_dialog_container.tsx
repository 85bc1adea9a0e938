import { useEffect, useId, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { VeltoButton, VeltoButtonPriority } from '../buttons/velto_button';
import { VeltoDelayedButton } from '../buttons/velto_delayed_button';
import { classes, cssLength, type Length } from '../util/units';
import { watchSizes } from '../util/watch_sizes';
import { VeltoLineBreaker } from '../util/velto_line_breaker';
import { isDelayedDialogAction, type VeltoDialogAction } from './velto_dialog_action';
import styles from './velto_dialog_container.module.css';

export interface DialogDecoration {
  readonly color?: string;
  readonly borderRadius?: Length;
}

export interface VeltoDialogContainerProps {
  readonly title?: string | null;
  readonly body: ReactNode;
  /** Drawn in this order, at the end of the row. */
  readonly actions: readonly VeltoDialogAction[];
  /**
   * Asked when the card, shown as a modal entry of its own, gets a back
   * request: it closes only on true (see `dialogRouteBackRequested`).
   */
  readonly onWillPop?: () => Promise<boolean>;
  readonly decoration?: DialogDecoration;
}

function ActionButton({ action }: { readonly action: VeltoDialogAction }): ReactNode {
  const priority = action.isPrimary ? VeltoButtonPriority.primary : VeltoButtonPriority.unessential;
  const color = action.color === undefined ? {} : { color: action.color };
  if (isDelayedDialogAction(action)) {
    return (
      <VeltoDelayedButton onTap={action.onTap} delay={action.delay} priority={priority} {...color}>
        {action.label}
      </VeltoDelayedButton>
    );
  }
  return (
    <span className={styles.fadeIn}>
      <VeltoButton onTap={action.onTap} priority={priority} {...color}>
        {action.label}
      </VeltoButton>
    </span>
  );
}

/** Width an element takes in a row: its box and its left margin. */
function rowWidth(element: HTMLElement): number {
  return element.offsetWidth + (Number.parseFloat(getComputedStyle(element).marginLeft) || 0);
}

/**
 * The buttons in one row at the end when they fit in the widest the card may
 * grow; otherwise stacked, centred, the first on top.
 */
function ButtonBar({ actions }: { readonly actions: readonly VeltoDialogAction[] }): ReactNode {
  const bar = useRef<HTMLDivElement>(null);
  const [stacked, setStacked] = useState(false);

  useLayoutEffect(() => {
    const element = bar.current;
    const card = element?.parentElement;
    const layer = card?.parentElement;
    if (!element || !card || !layer) return;
    const check = (): void => {
      const items = [...element.children] as HTMLElement[];
      const gap = Number.parseFloat(getComputedStyle(element).columnGap) || 0;
      const needed = items.reduce((sum, item) => sum + rowWidth(item), 0) + gap * Math.max(0, items.length - 1);
      const cardStyle = getComputedStyle(card);
      const padding = (Number.parseFloat(cardStyle.paddingLeft) || 0) + (Number.parseFloat(cardStyle.paddingRight) || 0);
      const widest = layer.clientWidth * 0.9 - padding;
      setStacked(widest > 0 && needed > widest);
    };
    return watchSizes([layer], check);
  }, [actions]);

  return (
    <div ref={bar} className={classes(styles.bar, stacked && styles.stacked)}>
      {actions.map((action, index) => (
        <ActionButton key={index} action={action} />
      ))}
    </div>
  );
}

/**
 * Whether the body's content is taller than the body: a body that scrolls
 * takes the keyboard's focus, so its text can be scrolled without a finger.
 */
function useScrolls(): { readonly body: RefObject<HTMLDivElement | null>; readonly content: RefObject<HTMLDivElement | null>; readonly scrolls: boolean } {
  const body = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [scrolls, setScrolls] = useState(false);
  useLayoutEffect(() => {
    const outer = body.current;
    const inner = content.current;
    if (!outer || !inner) return;
    return watchSizes([outer, inner], () => setScrolls(outer.scrollHeight > outer.clientHeight + 1));
  }, []);
  return { body, content, scrolls };
}

/** The modal dialog card on a layer that takes every touch below it. */
export function VeltoDialogContainer({ title, body, actions, decoration }: VeltoDialogContainerProps): ReactNode {
  const card = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const bodyId = useId();
  const { body: bodyBox, content, scrolls } = useScrolls();
  useEffect(() => {
    // A field of the card that took the focus itself keeps it.
    if (!card.current?.contains(document.activeElement)) card.current?.focus({ preventScroll: true });
  }, []);

  const style = {} as CSSProperties & Record<string, string>;
  if (decoration?.color !== undefined) style['--dialog-color'] = decoration.color;
  if (decoration?.borderRadius !== undefined) style['--dialog-radius'] = cssLength(decoration.borderRadius);

  return (
    <div className={styles.layer}>
      <div
        ref={card}
        role="dialog"
        aria-modal="true"
        // An alert without a title is named by its message.
        aria-labelledby={title != null ? titleId : bodyId}
        aria-describedby={title != null ? bodyId : undefined}
        tabIndex={-1}
        className={styles.card}
        style={style}
      >
        {title != null && (
          <h2 id={titleId} className={styles.title}>
            {title}
          </h2>
        )}
        <div ref={bodyBox} id={bodyId} className={styles.body} {...(scrolls ? { tabIndex: 0 } : {})}>
          <div ref={content}>{body}</div>
        </div>
        {VeltoLineBreaker.fullSpace()}
        <ButtonBar actions={actions} />
      </div>
    </div>
  );
}

/**
 * The back request on a card shown as a modal entry of its own: the entry
 * refuses the pop; `close` runs at once without `onWillPop`, else only when it
 * answers true.
 */
export async function dialogRouteBackRequested(
  onWillPop: (() => Promise<boolean>) | undefined,
  close: () => void,
): Promise<void> {
  if (onWillPop === undefined || (await onWillPop())) close();
}
