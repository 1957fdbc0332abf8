// Between two parts of a code chunk: the next task, so the page can draw and take a tap in between.
export { nextTask as betweenCodeSteps } from '../../core/utils/next_task';
