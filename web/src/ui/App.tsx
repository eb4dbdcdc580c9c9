/*
 * Places the phone frame next to the control panels and hands each the same Simulator, which is
 * how they share state; App itself keeps no state and calls no hooks.
 */
import type {Simulator} from '../host/simulator';
import {CallsPanel, DevicePanel, HostPanel, OpenPagePanel, PageStackPanel, SharedPanel} from './Panels';
import {PhoneFrame} from './PhoneFrame';

export function App({sim}: {sim: Simulator}) {
  return (
    <div className="simulator">
      <div className="stage">
        <PhoneFrame sim={sim} />
      </div>
      <aside className="side">
        <h1>
          辩岚 <span>host simulator</span>
        </h1>
        <DevicePanel sim={sim} />
        <OpenPagePanel sim={sim} />
        <PageStackPanel sim={sim} />
        <HostPanel sim={sim} />
        <SharedPanel sim={sim} />
        <CallsPanel sim={sim} />
      </aside>
    </div>
  );
}
