/** Between two parts of a code chunk: on a device the whole app's code is at hand, so nothing is gained by waiting. */
export function betweenCodeSteps(): Promise<void> {
  return Promise.resolve();
}
