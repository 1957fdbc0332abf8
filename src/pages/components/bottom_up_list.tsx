import type { BottomUpList } from './bottom_up_list.web';

export type { BottomUpList } from './bottom_up_list.web';

/** Phones keep a chat's order with the list library's own position keeping. */
export const bottomUpList: BottomUpList | undefined = undefined;
