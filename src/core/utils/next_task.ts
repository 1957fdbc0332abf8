/** The next task, so the app can draw and take a tap between two parts of its work. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
