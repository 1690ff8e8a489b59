// Screens whose desks are not built yet: their app bar and back control, nothing more.
import { runAction } from '../toolkit/action';
import { Page } from '../toolkit/page';
import { ScreenState, type StatefulScreen } from '../toolkit/screen';

export abstract class InterimState<S extends StatefulScreen = StatefulScreen> extends ScreenState<S> {
  abstract title(): string;
  back?(): void;

  build() {
    const back = this.back?.bind(this);
    return (
      <Page appBar={{ title: this.title(), centerTitle: true, onBack: back && (() => runAction(back)) }} />
    );
  }
}
