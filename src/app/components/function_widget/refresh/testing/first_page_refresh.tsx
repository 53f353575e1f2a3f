// A stand-in for the paged list in component tests: jsdom lays nothing out, so the list is reduced to its
// first page's rows. Use it as the factory of `vi.mock` for "kv_list_refresh".
import { type ReactNode, useEffect, useState } from 'react';

export function KvRefresh<T>(props: {
  loader: (page: number, size: number) => Promise<T[] | null>;
  itemBuilder: (item: T, i: number) => ReactNode;
}) {
  const [items, setItems] = useState<T[]>([]);
  useEffect(() => void props.loader(1, 20).then((list) => setItems(list ?? [])), [props.loader]);
  return <div>{items.map(props.itemBuilder)}</div>;
}
