// The yardstick of the start-up benchmark: one page on the app's own React, antd-mobile and MobX, showing
// one button that an observable drives.
import { Button } from 'antd-mobile';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createRoot } from 'react-dom/client';

class Counter {
  taps = 0;
  constructor() {
    makeAutoObservable(this);
  }
  tap(): void {
    this.taps += 1;
  }
}

const counter = new Counter();

const App = observer(function App() {
  return (
    <Button color="primary" onClick={() => counter.tap()}>
      开始 {counter.taps}
    </Button>
  );
});

createRoot(document.getElementById('root') as HTMLElement).render(<App />);
