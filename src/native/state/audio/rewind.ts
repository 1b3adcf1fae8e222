/** Hold-to-seek: while a seek button is held the position moves in growing steps. */
export interface RewindOptions {
  startTime: number;
  backward: boolean;
  onRewind: (seconds: number) => void;
  /** Before the first step, in ms. */
  timeout?: number;
  /** The wait between the first steps, in ms; later steps wait longer. */
  interval?: number;
  minTime?: number;
  maxTime?: number;
  /** The seek of a tap, released before anything moved. */
  defaultDelta?: number;
}

export interface Rewind {
  /** Ends the stepping; a tap that moved nothing seeks by the default step. */
  stop(): void;
  /** Ends the stepping without any seek. */
  cancel(): void;
}

/** The step sizes (seconds) and the wait after each (ms): 30 of 1 s, 20 of 10 s, then minutes. */
export function* rewindSteps(interval: number): Generator<[size: number, wait: number]> {
  for (let i = 0; i < 30; i++) yield [1, interval];
  for (let i = 0; i < 20; i++) yield [10, 1.5 * interval];
  for (;;) yield [60, 2 * interval];
}

export function createRewind(options: RewindOptions): Rewind {
  const {
    startTime,
    backward,
    onRewind,
    timeout = 400,
    interval = 150,
    minTime = 0,
    maxTime = Number.POSITIVE_INFINITY,
    defaultDelta = 5,
  } = options;
  const clamp = (t: number) => Math.min(maxTime, Math.max(minTime, t));
  const steps = rewindSteps(interval);
  let position = startTime;
  let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(step, timeout);

  function end() {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  function step() {
    const [size, wait] = steps.next().value as [number, number];
    timer = setTimeout(step, wait);
    // To the next whole multiple of the step, never further than one step.
    const next = backward
      ? Math.ceil((position - size) / size) * size
      : Math.floor((position + size) / size) * size;
    position = clamp(next);
    onRewind(position);
    if (position === (backward ? minTime : maxTime)) end();
  }

  return {
    stop() {
      end();
      if (position === startTime)
        onRewind(clamp(backward ? startTime - defaultDelta : startTime + defaultDelta));
    },
    cancel: end,
  };
}
