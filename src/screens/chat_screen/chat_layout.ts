/**
 * How one message of a conversation is drawn, from its place among its
 * neighbours: runs of one sender name, the caption, the bubble's corners, the
 * space below it, the time and the delivery tick. Pure, so the view only
 * paints what this says.
 */
import { Message } from '../../providers/data_type/message';
import { FormatedDateExtension } from '../../services/formatting/formated_date_extension';

/** A corner of a bubble: the full radius R, half of it, or none. */
export enum Corner {
  round = 'round',
  half = 'half',
  square = 'square',
}

/** Sender's side: the right for the passenger's messages, the left for all others. */
export interface BubbleCorners {
  readonly topSender: Corner;
  readonly topOther: Corner;
  readonly bottomSender: Corner;
  readonly bottomOther: Corner;
}

export enum RunPlace {
  /** Begins a run, a run of one included. */
  begins = 'begins',
  /** Ends a run of two or more. */
  ends = 'ends',
  middle = 'middle',
}

export const CORNERS: Readonly<Record<RunPlace, BubbleCorners>> = {
  [RunPlace.begins]: { topSender: Corner.round, topOther: Corner.round, bottomSender: Corner.square, bottomOther: Corner.round },
  [RunPlace.ends]: { topSender: Corner.square, topOther: Corner.round, bottomSender: Corner.round, bottomOther: Corner.round },
  [RunPlace.middle]: { topSender: Corner.half, topOther: Corner.round, bottomSender: Corner.half, bottomOther: Corner.round },
};

export enum Tick {
  single = 'single',
  double = 'double',
}

export enum CaptionKind {
  driver = 'driver',
  operator = 'operator',
}

export interface MessageLayout {
  readonly isClient: boolean;
  readonly place: RunPlace;
  /** Above a run of someone else than the passenger: who wrote it. */
  readonly caption: { readonly kind: CaptionKind; readonly senderName: string } | null;
  /** The next message has the same sender name: a narrow space below. */
  readonly tightBelow: boolean;
  /** "HH:mm"; null without a time, and then no time line at all. */
  readonly time: string | null;
  readonly tick: Tick | null;
}

function tickOf(message: Message): Tick | null {
  if (!Message.isClientMessage(message)) return null;
  if (message.status === 'delivered') return Tick.double;
  if (message.status === 'sent') return Tick.single;
  return null;
}

/** The layout of message `c` of `messages`, in their stored order (its previous one is drawn above it). */
export function messageLayout(messages: readonly Message[], c: number): MessageLayout {
  const message = messages[c]!;
  const previous = c > 0 ? messages[c - 1] : undefined;
  const next = messages[c + 1];
  // Runs go by sender name only; the group is not compared.
  const begins = previous === undefined || previous.senderName !== message.senderName;
  const ends = next === undefined || next.senderName !== message.senderName;
  const place = begins ? RunPlace.begins : ends ? RunPlace.ends : RunPlace.middle;
  const isClient = Message.isClientMessage(message);
  const caption =
    begins && !isClient
      ? { kind: message.senderGroup === 'driver' ? CaptionKind.driver : CaptionKind.operator, senderName: message.senderName }
      : null;
  const time = message.datetime === null ? null : FormatedDateExtension.formattedTime(message.datetime);
  return { isClient, place, caption, tightBelow: !ends, time, tick: time === null ? null : tickOf(message) };
}

/** Whether two lists hold the same messages, compared field by field (not by `Message.equals`). */
export function sameMessages(a: readonly Message[], b: readonly Message[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!sameMessage(a[i]!, b[i]!)) return false;
  return true;
}

export function sameMessage(a: Message, b: Message): boolean {
  return (
    a === b ||
    (a.senderGroup === b.senderGroup &&
      a.senderName === b.senderName &&
      a.text === b.text &&
      (a.datetime?.getTime() ?? null) === (b.datetime?.getTime() ?? null) &&
      a.status === b.status &&
      a.messageId === b.messageId &&
      a.taskId === b.taskId)
  );
}
