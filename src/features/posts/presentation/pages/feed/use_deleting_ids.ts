import { useCallback, useState } from 'react';

/** The posts whose delete is running, hidden from the lists at once; a delete that fails shows its post again. */
export function useDeletingIds(): {
  ids: ReadonlySet<string>;
  add: (id: string) => void;
  remove: (id: string) => void;
} {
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
  return { ids, add, remove };
}
