import { useCallback, useState } from 'react';

import { showRootSnackBar } from '../../../../../app_messenger';
import { useStillShown } from '../../../../../core/hooks/use_still_shown';
import { screenErrorText } from '../../../../../core/utils/service_exception';

/** The posts whose delete is running, hidden from the lists at once; a delete that fails shows its post again. */
export function useDeletingIds(): {
  ids: ReadonlySet<string>;
  /** Hides the post while `deletion` runs; when it fails, the post shows again and the failure reads in a snack bar. */
  hideWhile: (id: string, deletion: () => Promise<void>) => Promise<void>;
} {
  const stillShown = useStillShown();
  const [ids, setIds] = useState<ReadonlySet<string>>(new Set());
  const add = useCallback((id: string) => setIds((current) => new Set(current).add(id)), []);
  const remove = useCallback(
    (id: string) =>
      setIds((current) => {
        const next = new Set(current);
        next.delete(id);
        return next;
      }),
    [],
  );
  const hideWhile = useCallback(
    async (id: string, deletion: () => Promise<void>) => {
      add(id);
      try {
        await deletion();
      } catch (error) {
        if (!stillShown()) return;
        remove(id);
        showRootSnackBar(screenErrorText(error));
      }
    },
    [add, remove, stillShown],
  );
  return { ids, hideWhile };
}
