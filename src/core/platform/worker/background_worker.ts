/**
 * Runs a one-argument task (a list parser, a JSON decode) off the current piece of UI work. The task must
 * depend on nothing but its input; a task that throws gives a rejected result.
 */
export interface BackgroundWorker {
  run<I, O>(task: (input: I) => O, input: I): Promise<O>;
}

/** Runs the task at once, in the caller's turn (tests). */
export const inlineBackgroundWorker: BackgroundWorker = {
  run: (task, input) => new Promise((resolve) => resolve(task(input))),
};

/**
 * The device's worker. The JavaScript runtime has no shared-nothing thread here, so the task runs on the same
 * thread but in a later turn of the event loop, letting the frames and touches already queued go first.
 */
export const deferredBackgroundWorker: BackgroundWorker = {
  run: (task, input) =>
    new Promise((resolve, reject) => {
      setTimeout(() => {
        try {
          resolve(task(input));
        } catch (error) {
          reject(error);
        }
      }, 0);
    }),
};
