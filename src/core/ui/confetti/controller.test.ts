/*
 * Checks the controller alone, with plain listeners in place of a view: which calls notify, and
 * what disposal shuts off.
 */
import { ConfettiController } from './controller';

describe('ConfettiController', () => {
  it('plays, stops and ends runs, telling its listeners each change', () => {
    const controller = new ConfettiController(3000);
    const seen: string[] = [];
    // Joins state and run number, so the list proves both order and that only play() raises the
    // count: the stop after the second play still reads #2.
    controller.subscribe((state, run) => seen.push(`${state}#${run}`));
    expect(controller.state).toBe('stopped');
    controller.play();
    controller.markEnded();
    controller.markEnded(); // already stopped: no second notice
    controller.play();
    controller.stop();
    expect(seen).toEqual(['playing#1', 'stopped#1', 'playing#2', 'stopped#2']);
  });

  it('ignores everything once disposed, including a second dispose', () => {
    const controller = new ConfettiController(3000);
    const listener = jest.fn();
    controller.subscribe(listener);
    controller.play();
    controller.dispose();
    controller.dispose();
    controller.play();
    controller.markEnded();
    expect(controller.isDisposed).toBe(true);
    expect(controller.state).toBe('stopped');
    // The play() after disposal is not counted.
    expect(controller.run).toBe(1);
    // the playing notice and the release notice, nothing after
    expect(listener.mock.calls.map((c) => c[0])).toEqual(['playing', 'stopped']);
    // A late subscriber still gets a function, so its clean-up can call it unconditionally.
    expect(controller.subscribe(jest.fn())).toEqual(expect.any(Function));
  });
});
