/**
 * The next task, so the page can draw and take a tap between two parts of its work. A message, not a timer: a
 * browser holds a timer set from inside the fifth timer of a chain back by at least 4 ms, which a start-up of steps
 * waited at every step after the fourth.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
