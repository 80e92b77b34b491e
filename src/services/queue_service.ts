import { idText } from '../lib/ids';
import type { Track } from '../models/track';

const HISTORY_LIMIT = 50;

/**
 * What plays next and what played before, for the whole process. Plain
 * synchronous operations and no change events: screens re-read `queue`.
 */
export class QueueService {
  private static _queue: Track[] = [];
  /** Entries in the order they were put in, kept after `popNext` so shuffle can be undone. */
  private static _originalOrder: Track[] = [];
  private static _history: Track[] = [];
  private static _shuffle = false;

  /** Written by the audio engine when it starts a new track. */
  static current: Track | null = null;

  static get shuffle(): boolean {
    return QueueService._shuffle;
  }

  static get queue(): readonly Track[] {
    return Object.freeze([...QueueService._queue]);
  }

  static get history(): readonly Track[] {
    return Object.freeze([...QueueService._history]);
  }

  /** `startWith` (the track about to play) is taken out of the queue but kept in the original order. */
  static setQueue(tracks: readonly Track[], startWith?: Track | null | { startWith?: Track | null }): void {
    QueueService._originalOrder = [...tracks];
    let queue = [...tracks];
    const start =
      startWith && 'startWith' in startWith ? startWith.startWith : (startWith as Track | null | undefined);
    if (start) {
      const startId = idText(start.id);
      queue = queue.filter((t) => idText(t.id) !== startId);
    }
    QueueService._queue = queue;
    if (QueueService._shuffle) QueueService._shuffleInPlace(QueueService._queue);
  }

  static addToQueue(track: Track): void {
    QueueService._queue.push(track);
    QueueService._originalOrder.push(track);
  }

  static popNext(): Track | null {
    const next = QueueService._queue.shift();
    if (next === undefined) return null;
    if (QueueService.current) {
      QueueService._history.push(QueueService.current);
      if (QueueService._history.length > HISTORY_LIMIT) QueueService._history.shift();
    }
    return next;
  }

  static popPrevious(): Track | null {
    const previous = QueueService._history.pop();
    if (previous === undefined) return null;
    if (QueueService.current) QueueService._queue.unshift(QueueService.current);
    return previous;
  }

  static toggleShuffle(): void {
    QueueService.setShuffle(!QueueService._shuffle);
  }

  static setShuffle(on: boolean): void {
    QueueService._shuffle = on;
    if (QueueService._queue.length === 0 && QueueService._originalOrder.length === 0) return;
    if (on) {
      QueueService._shuffleInPlace(QueueService._queue);
      return;
    }
    const queued = new Set(QueueService._queue.map((t) => idText(t.id)));
    QueueService._queue = QueueService._originalOrder.filter((t) => queued.has(idText(t.id)));
  }

  static reorder(from: number, to: number): void {
    const length = QueueService._queue.length;
    if (!Number.isInteger(from) || !Number.isInteger(to)) return;
    if (from < 0 || from >= length || to < 0 || to >= length || from === to) return;
    const [moved] = QueueService._queue.splice(from, 1);
    QueueService._queue.splice(to, 0, moved);
  }

  static removeAt(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= QueueService._queue.length) return;
    const [removed] = QueueService._queue.splice(index, 1);
    // Only one copy leaves the original order, so a track queued twice keeps its other copy.
    const removedId = idText(removed.id);
    const exact = QueueService._originalOrder.indexOf(removed);
    const at = exact >= 0 ? exact : QueueService._originalOrder.findIndex((t) => idText(t.id) === removedId);
    if (at >= 0) QueueService._originalOrder.splice(at, 1);
  }

  static clear(): void {
    QueueService._queue = [];
    QueueService._originalOrder = [];
  }

  /** Empties the queue, the history and the current track (on sign-out); the shuffle switch stays. */
  static clearAll(): void {
    QueueService.clear();
    QueueService._history = [];
    QueueService.current = null;
  }

  /** Forgets everything; for tests. */
  static resetForTest(): void {
    QueueService._queue = [];
    QueueService._originalOrder = [];
    QueueService._history = [];
    QueueService._shuffle = false;
    QueueService.current = null;
  }

  private static _shuffleInPlace(list: Track[]): void {
    for (let i = list.length - 1; i >= 1; i--) {
      const j = Math.floor(Math.random() * (i + 1));
      [list[i], list[j]] = [list[j], list[i]];
    }
  }
}
