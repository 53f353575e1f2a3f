import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

/** One list item with its own refresh counter, so that the item's view rebuilds alone. */
export class RxModel<T> {
  data: T;
  tag: string;
  refreshCount = 0;

  constructor(data: T, tag = '') {
    this.data = data;
    this.tag = tag;
    makeObservable(this, { refreshCount: observable });
  }

  refresh(): void {
    runInAction(() => {
      this.refreshCount += 1;
    });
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
