import { createAtom, type IAtom } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

/** One list item with its own refresh counter, so that the item's view rebuilds alone. */
export class RxModel<T> {
  data: T;
  tag: string;
  private count = 0;
  // Pages build items by the thousand: a bare atom costs far less to make than an annotated observable.
  private readonly atom: IAtom = createAtom('RxModel.refreshCount');

  constructor(data: T, tag = '') {
    this.data = data;
    this.tag = tag;
  }

  get refreshCount(): number {
    this.atom.reportObserved();
    return this.count;
  }

  refresh(): void {
    this.count += 1;
    this.atom.reportChanged();
  }

  /** A view that reads the counter and shows what `callback` builds. */
  builder(callback: () => ReactNode): ReactNode {
    return <RxModelView model={this} callback={callback} />;
  }
}

const RxModelView = observer(function RxModelView(props: { model: RxModel<unknown>; callback: () => ReactNode }) {
  void props.model.refreshCount;
  return <>{props.callback()}</>;
});
