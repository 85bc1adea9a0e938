/**
 * One message: the caption over a run of someone else's messages, the bubble
 * with the text, and the time line with the passenger's delivery tick. Its
 * properties are plain values, so a bubble is drawn again only when its own
 * message or its place in a run changed.
 */
import { mdiCheck, mdiCheckAll } from '@mdi/js';
import { memo, type CSSProperties, type ReactNode } from 'react';
import { SvgIcon } from '../svg_icon';
import { Corner, CORNERS, RunPlace, Tick } from './chat_layout';
import styles from './chat_screen.module.css';

export interface MessageBubbleProps {
  readonly text: string;
  readonly isClient: boolean;
  readonly place: RunPlace;
  /** Already translated: "DRIVER" or "OPERATOR", a blank, the sender name. */
  readonly caption: string | null;
  readonly tightBelow: boolean;
  readonly time: string | null;
  readonly tick: Tick | null;
}

const RADIUS: Readonly<Record<Corner, string>> = {
  [Corner.round]: 'var(--velto-r)',
  [Corner.half]: 'calc(var(--velto-r) / 2)',
  [Corner.square]: '0px',
};

function cornerStyle(place: RunPlace, isClient: boolean): CSSProperties {
  const c = CORNERS[place];
  const [topLeft, topRight, bottomRight, bottomLeft] = isClient
    ? [c.topOther, c.topSender, c.bottomSender, c.bottomOther]
    : [c.topSender, c.topOther, c.bottomOther, c.bottomSender];
  return {
    borderTopLeftRadius: RADIUS[topLeft],
    borderTopRightRadius: RADIUS[topRight],
    borderBottomRightRadius: RADIUS[bottomRight],
    borderBottomLeftRadius: RADIUS[bottomLeft],
  };
}

export function MessageBubbleView(props: MessageBubbleProps): ReactNode {
  const { text, isClient, place, caption, tightBelow, time, tick } = props;
  return (
    <div className={`${styles.message} ${isClient ? styles.own : styles.others}`} data-place={place}>
      {caption !== null && <div className={styles.caption}>{caption}</div>}
      <div className={`${styles.bubble} ${tightBelow ? styles.tight : ''}`} style={cornerStyle(place, isClient)}>
        <div className={styles.text}>{text}</div>
        {time !== null && (
          <div className={styles.timeLine}>
            <span className={styles.time}>{time}</span>
            {tick !== null && (
              <span className={styles.tick} data-tick={tick}>
                <SvgIcon path={tick === Tick.double ? mdiCheckAll : mdiCheck} size="100%" />
              </span>
            )}
          </div>
        )}
      </div>
    </div>
  );
}

export const MessageBubble = memo(MessageBubbleView);
