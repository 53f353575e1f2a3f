import { describe, expect, it } from 'vitest';
import { WorkerRequests, WorkerWithFallback } from './worker_requests';

/** A worker stand-in that answers through `reply` or fails through `fail`. */
class FakeWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  posted: Array<{ id: number }> = [];
  terminated = false;
  postMessage(message: { id: number }) {
    this.posted.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  reply(data: object) {
    this.onmessage?.({ data } as MessageEvent);
  }
  fail(message: string) {
    this.onerror?.({ message, preventDefault: () => {} } as ErrorEvent);
  }
}

describe('requests to a worker', () => {
  it('answer each request by its id, and a broken worker fails those waiting and is started anew', async () => {
    const started: FakeWorker[] = [];
    const requests = new WorkerRequests<string>(() => {
      const w = new FakeWorker();
      started.push(w);
      return w as unknown as Worker;
    });
    const a = requests.send({ n: 1 });
    const b = requests.send({ n: 2 });
    const [first] = started;
    // Replies come in reverse order: the one for id 2 must settle `b` while `a`, id 1, goes on
    // waiting.
    first.reply({ id: first.posted[1].id, value: 'two' });
    first.reply({ id: first.posted[0].id, error: 'bad' });
    await expect(b).resolves.toBe('two');
    await expect(a).rejects.toThrow('bad');

    const waiting = requests.send({ n: 3 });
    first.fail('could not load');
    await expect(waiting).rejects.toThrow('could not load');
    expect(first.terminated).toBe(true);
    const again = requests.send({ n: 4 });
    expect(started).toHaveLength(2);
    // Ids go on counting across workers, so the new worker's first message carries 4; the test
    // reads it from `posted`.
    started[1].reply({ id: started[1].posted[0].id, value: 'four' });
    await expect(again).resolves.toBe('four');
  });
});

describe('a worker with a main-thread stand-in', () => {
  it('answers from the worker until it breaks down, then from the stand-in for good', async () => {
    const started: FakeWorker[] = [];
    const requests = new WorkerWithFallback<string>(() => {
      const w = new FakeWorker();
      started.push(w);
      return w as unknown as Worker;
    }, true);
    const here = async () => 'here';
    const first = requests.send({ n: 1 }, here);
    // `send` posts before its first await, so the message is already there.
    started[0].reply({ id: started[0].posted[0].id, value: 'worker' });
    await expect(first).resolves.toBe('worker');

    const waiting = requests.send({ n: 2 }, here);
    started[0].fail('gone');
    await expect(waiting).resolves.toBe('here');
    expect(requests.inWorker).toBe(false);
    await expect(requests.send({ n: 3 }, here)).resolves.toBe('here');
    expect([started.length, started[0].posted.length]).toEqual([1, 2]);
  });

  it("with no worker to run, every request is the stand-in's", async () => {
    const start = () => {
      throw new Error('never started');
    };
    const requests = new WorkerWithFallback<string>(start, false);
    await expect(requests.send({}, async () => 'here')).resolves.toBe('here');
  });
});
