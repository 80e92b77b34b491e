/*
 * Checks how the queue, the history and the remembered original order of QueueService move
 * together as tracks are set, popped, moved, shuffled and removed. All of that state is static, so
 * each test begins from a reset and builds its own queue. No audio engine runs here: a test that
 * needs a current track assigns `current` by hand, because the pop methods read it but do not
 * write it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Track } from '../models/track';

import { QueueService } from './queue_service';

function track(id: number | string, title = `T${id}`): Track {
  return Track.fromJson({ id, title, audio_url: `audio/${id}.mp3` });
}

const ids = (list: readonly Track[]) => list.map((t) => String(t.id));

describe('QueueService', () => {
  beforeEach(() => {
    QueueService.resetForTest();
  });

  describe('setQueue', () => {
    it('takes every copy of the start track out of the queue but keeps them for restoring', () => {
      // The ids 1 and '1' have the same text, so both leave the queue while the original order
      // still holds four entries. Turning shuffle off filters that order by the ids still queued,
      // which keeps the start track from coming back.
      const a = track(1);
      QueueService.setQueue([a, track(2), track('1'), track(3)], { startWith: a });
      expect(ids(QueueService.queue)).toEqual(['2', '3']);
      QueueService.setShuffle(true);
      QueueService.setShuffle(false);
      expect(ids(QueueService.queue)).toEqual(['2', '3']);
    });

    it('accepts the start track as a plain second argument', () => {
      const a = track(1);
      QueueService.setQueue([a, track(2)], a);
      expect(ids(QueueService.queue)).toEqual(['2']);
    });

    it('shuffles when shuffle is on and hands out a copy that callers cannot change', () => {
      QueueService.setShuffle(true);
      // With 0 from Math.random, each step swaps the last open slot with index 0: 1,2,3 becomes
      // 3,2,1 and then 2,3,1.
      const random = vi.spyOn(Math, 'random').mockReturnValue(0);
      QueueService.setQueue([track(1), track(2), track(3)]);
      expect(random).toHaveBeenCalled();
      expect(ids(QueueService.queue)).toEqual(['2', '3', '1']);
      expect(() => (QueueService.queue as Track[]).push(track(9))).toThrow();
    });
  });

  describe('popNext and popPrevious', () => {
    it('takes the head, moves current to the history, and is empty after the last one', () => {
      QueueService.setQueue([track(1)]);
      QueueService.current = track(0);
      expect(QueueService.popNext()?.id).toBe(1);
      expect(ids(QueueService.history)).toEqual(['0']);
      // Track 0 is still current, yet an empty queue returns null before the history is touched,
      // so 0 is not recorded twice.
      expect(QueueService.popNext()).toBeNull();
      expect(ids(QueueService.history)).toEqual(['0']);
    });

    it('adds nothing to the history while nothing is current', () => {
      QueueService.setQueue([track(1)]);
      QueueService.popNext();
      expect(QueueService.history).toHaveLength(0);
    });

    it('drops the oldest history entry on the 51st pop', () => {
      // The 51st push makes 51 entries and the oldest, track 0, is dropped, leaving 1 to 50. Queue
      // ids start at 100 so they cannot be mistaken for the current tracks.
      QueueService.setQueue(Array.from({ length: 51 }, (_, i) => track(i + 100)));
      for (let i = 0; i < 51; i++) {
        QueueService.current = track(i);
        QueueService.popNext();
      }
      expect(QueueService.history).toHaveLength(50);
      expect(QueueService.history[0].id).toBe(1);
      expect(QueueService.history[49].id).toBe(50);
    });

    it('puts current back at the front so the next pop returns it; works after clear', () => {
      QueueService.setQueue([track(2)]);
      QueueService.current = track(1);
      QueueService.popNext();
      QueueService.current = track(2);
      // clear leaves the history alone, so track 1 can still be reached; popPrevious then puts the
      // current track 2 into the empty queue.
      QueueService.clear();
      expect(QueueService.popPrevious()?.id).toBe(1);
      expect(ids(QueueService.queue)).toEqual(['2']);
      expect(QueueService.popNext()?.id).toBe(2);
      expect(QueueService.popPrevious()).not.toBeNull();
      expect(QueueService.popPrevious()).toBeNull();
    });
  });

  describe('reorder', () => {
    // `to` counts after the track has been taken out: moving 1 to 2 leaves 1,3,4 and inserts to
    // give 1,3,2,4. An index equal to the length, here 4, is out of range and changes nothing.
    it.each([
      { from: 0, to: 3, expected: ['2', '3', '4', '1'] },
      { from: 3, to: 0, expected: ['4', '1', '2', '3'] },
      { from: 1, to: 2, expected: ['1', '3', '2', '4'] },
      { from: 2, to: 4, expected: ['1', '2', '3', '4'] },
      { from: -1, to: 0, expected: ['1', '2', '3', '4'] },
      { from: 4, to: 0, expected: ['1', '2', '3', '4'] },
      { from: 0, to: -1, expected: ['1', '2', '3', '4'] },
      { from: 2, to: 2, expected: ['1', '2', '3', '4'] },
    ])('reorder($from, $to) gives $expected', ({ from, to, expected }) => {
      QueueService.setQueue([track(1), track(2), track(3), track(4)]);
      QueueService.reorder(from, to);
      expect(ids(QueueService.queue)).toEqual(expected);
    });
  });

  describe('setShuffle(false)', () => {
    it('restores the original order, with tracks added during shuffle at the end in added order', () => {
      QueueService.setQueue([track(1), track(2), track(3), track(4)]);
      QueueService.setShuffle(true);
      QueueService.addToQueue(track(6));
      QueueService.addToQueue(track(5));
      QueueService.setShuffle(false);
      expect(ids(QueueService.queue)).toEqual(['1', '2', '3', '4', '6', '5']);
    });

    it('leaves out entries already popped', () => {
      QueueService.setQueue([track(1), track(2), track(3)]);
      QueueService.setShuffle(true);
      // Which track comes out depends on the random shuffle, so the expected list is derived from
      // the popped id.
      const popped = QueueService.popNext();
      QueueService.setShuffle(false);
      expect(ids(QueueService.queue)).toEqual(['1', '2', '3'].filter((id) => id !== String(popped?.id)));
    });

    it('changes only the flag when shuffle is turned on for an empty queue', () => {
      // The original order still holds track 1 after the pop, so setShuffle does not return early;
      // turning shuffle off must not bring that track back.
      QueueService.setQueue([track(1)]);
      QueueService.popNext();
      QueueService.setShuffle(true);
      expect(QueueService.shuffle).toBe(true);
      expect(QueueService.queue).toHaveLength(0);
      QueueService.toggleShuffle();
      expect(QueueService.shuffle).toBe(false);
    });
  });

  describe('removeAt', () => {
    it('removes one of two queued copies from the original order, not both', () => {
      const a = track(1);
      QueueService.setQueue([a, track(2)]);
      QueueService.addToQueue(a);
      // Queue and original order both read 1,2,1 here. Dropping one copy from each leaves 2,1;
      // dropping both from the original order would restore only 2, and dropping none would
      // restore 1,2,1.
      QueueService.removeAt(0);
      expect(ids(QueueService.queue)).toEqual(['2', '1']);
      QueueService.setShuffle(true);
      QueueService.setShuffle(false);
      expect(ids(QueueService.queue)).toEqual(['2', '1']);
    });

    // splice itself would accept -1 as the last entry and cut 1.5 down to 1, so the guard has to
    // turn them away first.
    it.each([-1, 2, 1.5])('ignores the index %s', (index) => {
      QueueService.setQueue([track(1), track(2)]);
      QueueService.removeAt(index);
      expect(ids(QueueService.queue)).toEqual(['1', '2']);
    });
  });
});
