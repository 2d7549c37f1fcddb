/**
 * Lets asynchronous tasks run one at a time, in the order they were handed in. A task that fails
 * passes its failure to its own caller and still lets the next one run.
 */
export class Mutex {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
