import { DROPPED_FIRST } from './held-events.js';

/** A message on its way to a page: an event (has `channel`, goes to the main page) or a reply to one document. */
export interface OutgoingMessage {
  text: string;
  channel?: string;
  contextId?: number;
}

interface Entry extends OutgoingMessage {
  dropped?: boolean;
}

export interface OutboxLimits {
  /** Most events held. */
  events: number;
  /** Most characters of event text held. */
  chars: number;
}

/**
 * The ordered messages of one window that the page has not taken yet. Events are bounded: past a limit the
 * oldest LOG and PERFORMANCE_SNAPSHOT events go first, then the oldest other events; replies are never
 * dropped (a page waits for each). Every operation is amortised constant time, so a burst of events
 * costs no more than its own length.
 */
export class Outbox {
  private items: Entry[] = [];
  private head = 0;
  /** Absolute position of items[0]. */
  private offset = 0;
  private droppable: number[] = [];
  private droppableHead = 0;
  private eventCount = 0;
  private eventChars = 0;
  private replyCount = 0;

  constructor(private readonly limits: OutboxLimits) {}

  /** Events held. */
  get events(): number {
    return this.eventCount;
  }

  get hasReplies(): boolean {
    return this.replyCount > 0;
  }

  get isEmpty(): boolean {
    return this.eventCount === 0 && this.replyCount === 0;
  }

  push(message: OutgoingMessage): void {
    const entry: Entry = { ...message };
    this.items.push(entry);
    if (entry.channel === undefined) {
      this.replyCount++;
      return;
    }
    this.eventCount++;
    this.eventChars += entry.text.length;
    if (DROPPED_FIRST.has(entry.channel)) this.droppable.push(this.offset + this.items.length - 1);
    while (this.eventCount > this.limits.events || (this.eventChars > this.limits.chars && this.eventCount > 1)) this.dropOne();
  }

  /**
   * Takes the next messages that go to one document, in order: at most `maxMessages` and about `maxChars`
   * characters (always at least one). `mainContext` is where events go; without one only replies are taken.
   */
  takeBatch(mainContext: number | undefined, maxMessages: number, maxChars: number): { contextId: number; texts: string[] } | undefined {
    this.skipDropped();
    const first = this.items[this.head];
    if (!first) return undefined;
    const target = first.contextId ?? mainContext;
    if (target === undefined) return undefined;
    const texts: string[] = [];
    let chars = 0;
    while (this.head < this.items.length && texts.length < maxMessages) {
      const e = this.items[this.head]!;
      if (e.dropped) {
        this.head++;
        continue;
      }
      if ((e.contextId ?? mainContext) !== target || (texts.length > 0 && chars + e.text.length > maxChars)) break;
      texts.push(e.text);
      chars += e.text.length;
      this.forget(e);
      this.head++;
    }
    this.compact();
    return { contextId: target, texts };
  }

  /** Takes every reply out, in order; events stay. */
  takeReplies(): OutgoingMessage[] {
    if (this.replyCount === 0) return [];
    const replies: OutgoingMessage[] = [];
    const rest: Entry[] = [];
    for (let i = this.head; i < this.items.length; i++) {
      const e = this.items[i]!;
      if (e.dropped) continue;
      if (e.channel === undefined) replies.push(e);
      else rest.push(e);
    }
    this.rebuild(rest);
    this.replyCount = 0;
    return replies;
  }

  clear(): void {
    this.rebuild([]);
    this.replyCount = 0;
  }

  private forget(e: Entry): void {
    if (e.channel === undefined) this.replyCount--;
    else {
      this.eventCount--;
      this.eventChars -= e.text.length;
    }
  }

  private dropOne(): void {
    while (this.droppableHead < this.droppable.length) {
      const i = this.droppable[this.droppableHead++]! - this.offset;
      const e = i >= this.head ? this.items[i] : undefined;
      if (e && !e.dropped) return this.drop(e);
    }
    // No such event left: the oldest other one (only replies can stand before it).
    this.skipDropped();
    for (let i = this.head; i < this.items.length; i++) {
      const e = this.items[i]!;
      if (!e.dropped && e.channel !== undefined) return this.drop(e);
    }
  }

  private drop(e: Entry): void {
    this.forget(e);
    e.dropped = true;
    e.text = '';
  }

  private skipDropped(): void {
    while (this.head < this.items.length && this.items[this.head]!.dropped) this.head++;
    this.compact();
  }

  private compact(): void {
    if (this.head === this.items.length) return this.rebuild([], true);
    if (this.head < 1024 || this.head * 2 < this.items.length) return;
    this.items = this.items.slice(this.head);
    this.offset += this.head;
    this.head = 0;
    if (this.droppableHead > 1024) {
      this.droppable = this.droppable.slice(this.droppableHead);
      this.droppableHead = 0;
    }
  }

  /** Replaces the content by `entries` (live, in order); positions start anew. */
  private rebuild(entries: Entry[], keepCounts = false): void {
    this.offset += this.items.length;
    this.items = entries;
    this.head = 0;
    this.droppable = [];
    this.droppableHead = 0;
    if (keepCounts) return;
    this.eventCount = 0;
    this.eventChars = 0;
    entries.forEach((e, i) => {
      if (e.channel === undefined) return;
      this.eventCount++;
      this.eventChars += e.text.length;
      if (DROPPED_FIRST.has(e.channel)) this.droppable.push(this.offset + i);
    });
  }
}
