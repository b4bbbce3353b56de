import type { VisibleDoc } from '../rules/visibleQuery.js';
import type { DocChange } from '../store/types.js';
import type { LiveBatch } from './listener.js';
import { ResultListener } from './resultListener.js';
import type { View } from './views.js';

/**
 * A listener on one document, or on every document a query matches: each change it hears says
 * all its phone needs, so none needs a read.
 */
export class WholeListener extends ResultListener {
  hear(change: DocChange, view: View | undefined, batch: LiveBatch): boolean {
    batch.send(this, change.path, this.diff(change.path, change.id, view));
    return false;
  }

  protected async bringUp(state: Map<string, VisibleDoc>, change: DocChange, view: View | undefined) {
    if (view) state.set(change.path, { path: view.path, id: view.id, data: view.data });
    else state.delete(change.path);
    return true;
  }
}
