/*
 * Mounts registered components as separate React roots inside one screen element and keeps them in
 * opening order, the last entry on top. Opening and closing change the DOM, the root and the array
 * together, then emit so that subscribers see a finished change.
 */
import {AppRegistry} from 'react-native-web';

import {Emitter} from './emitter';

// Host pages stacked like native screens: each one its own React root in
// the phone's screen, all in the one runtime.

export interface HostPage {
  uniqueId: string;
  name: string;
  params: Record<string, unknown>;
  element: HTMLDivElement;
  root: {unmount(): void};
}

export class PageStack extends Emitter {
  readonly screen: HTMLDivElement;
  pages: HostPage[] = [];
  private counter = 0;

  constructor() {
    super();
    this.screen = document.createElement('div');
    this.screen.className = 'screen';
  }

  registeredNames(): string[] {
    return AppRegistry.getAppKeys();
  }

  open(name: string, params: Record<string, unknown> = {}): string {
    if (!this.registeredNames().includes(name)) {
      throw new Error(`No host page named "${name}" is registered (known: ${this.registeredNames().join(', ')})`);
    }
    // One counter serves all names and never goes back, so ids stay unique after closes:
    // mainPage-1, then loginPage-2, then mainPage-3.
    const uniqueId = `${name}-${++this.counter}`;
    const element = document.createElement('div');
    element.className = 'host-page';
    element.id = `host-page-${uniqueId}`;
    element.dataset.page = name;
    element.dataset.uniqueId = uniqueId;
    this.screen.appendChild(element);
    const root = AppRegistry.runApplication(name, {initialProps: {params, uniqueId}, rootTag: element});
    this.pages.push({uniqueId, name, params, element, root});
    this.emit();
    return uniqueId;
  }

  close(uniqueId: string): boolean {
    const index = this.pages.findIndex(p => p.uniqueId === uniqueId);
    if (index < 0) return false;
    const [page] = this.pages.splice(index, 1);
    page.root.unmount();
    page.element.remove();
    this.emit();
    return true;
  }

  closeAll(): void {
    // Goes from the top page down, over a copy, because close splices the live array.
    for (const page of [...this.pages].reverse()) this.close(page.uniqueId);
  }

  top(): HostPage | undefined {
    return this.pages[this.pages.length - 1];
  }
}
