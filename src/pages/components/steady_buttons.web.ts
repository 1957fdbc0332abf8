import type { ViewProps } from 'react-native';

// A button's fade of its hover tint and a tap's ripple are drawn by the page frame by frame: while one runs, a list
// scrolled below drops frames (a tap on a game mode, then the pointer leaving the bar for the feed, start both).
// Inside a view with these props, buttons change their tint at once and show no ripple; their selected and pressed
// colours stay as they are.
const RULES = [
  '[data-steady-buttons] [role="button"] { transition: none; }',
  '[data-steady-buttons] [data-paper-ripple] { display: none !important; }',
];

let rulesAdded = false;

function addRules(): void {
  if (rulesAdded || typeof document === 'undefined') return;
  rulesAdded = true;
  const element = document.createElement('style');
  element.textContent = RULES.join('\n');
  document.head.appendChild(element);
}

/** Props for a view whose buttons change their tint without a fade or ripple. */
export function steadyButtonsProps(): ViewProps {
  addRules();
  return { dataSet: { steadyButtons: 'true' } } as ViewProps;
}
