/** Between two parts of a code chunk: the next task, so the page can draw and take a tap in between. */
export function betweenCodeSteps(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
